import { DEMO_ENDPOINTS } from '../../contract/endpoints'
import type { Api, ResolvedOptions } from '../http/router'
import { addressRoutes } from './address'
import { commonRoutes } from './common'
import { DEMO_PARAMS, demoRoutes } from './demo'
import { franchiseeRoutes } from './franchisee'
import { goodsRoutes } from './goods'
import { invoiceRoutes } from './invoice'
import { loginRoutes } from './login'
import { marketRoutes } from './market'
import { messageRoutes } from './message'
import { orderRoutes } from './order'
import { personalRoutes } from './personal'
import { pointsRoutes } from './points'
import { vipRoutes } from './vip'

/** One route file per client group, named as the group; together they answer every endpoint of the table. */
export const ROUTES = {
  ...addressRoutes,
  ...commonRoutes,
  ...franchiseeRoutes,
  ...goodsRoutes,
  ...invoiceRoutes,
  ...loginRoutes,
  ...marketRoutes,
  ...messageRoutes,
  ...orderRoutes,
  ...personalRoutes,
  ...pointsRoutes,
  ...vipRoutes,
}

export function registerRoutes(api: Api, opts: ResolvedOptions): void {
  api.register(ROUTES)
  // The cashier, order advancing and the place list stand in for outside systems; never in production.
  if (opts.demoMode) api.register(demoRoutes, DEMO_ENDPOINTS, DEMO_PARAMS)
}
