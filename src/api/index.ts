/*
 * Gathers the endpoint groups into one object, all built over the same request core, so they share
 * its settings and its source of the token. The group keys must match the group names in the
 * endpoint table, because the catalogue test finds each function by them.
 */
import type { RequestCore } from './request'
import { createLoginApi } from './login'
import { createMarketApi } from './market'
import { createPersonalApi } from './personal'
import { createGoodsApi } from './goods'
import { createAddressApi } from './address'
import { createCommonApi } from './common'
import { createInvoiceApi } from './invoice'
import { createMessageApi } from './message'
import { createVipApi } from './vip'
import { createFranchiseeApi } from './franchisee'
import { createOrderApi } from './order'
import { createPointsApi } from './points'

/** Every endpoint function, by service area: what page models reach as `app.api`. */
export function createApi(core: RequestCore) {
  return {
    login: createLoginApi(core),
    market: createMarketApi(core),
    personal: createPersonalApi(core),
    goods: createGoodsApi(core),
    address: createAddressApi(core),
    common: createCommonApi(core),
    invoice: createInvoiceApi(core),
    message: createMessageApi(core),
    vip: createVipApi(core),
    franchisee: createFranchiseeApi(core),
    order: createOrderApi(core),
    points: createPointsApi(core),
  }
}

/**
 * Derived from createApi, so a group or function added there appears here without a second
 * declaration.
 */
export type Api = ReturnType<typeof createApi>
export type { ServiceResponse, UploadItem, RequestCore } from './request'
