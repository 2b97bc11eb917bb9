import type { Api, ResolvedOptions } from '../router'
import { addressRoutes } from './addresses'
import { cabinetRoutes } from './cabinets'
import { commonRoutes } from './common'
import { couponRoutes } from './coupons'
import { demoRoutes } from './demo'
import { goodsRoutes } from './goods'
import { homeRoutes } from './home'
import { invoiceRoutes } from './invoices'
import { loginRoutes } from './login'
import { loyaltyRoutes } from './loyalty'
import { orderRoutes } from './orders'
import { personalRoutes } from './personal'

export function registerRoutes(api: Api, opts: ResolvedOptions): void {
  loginRoutes(api)
  commonRoutes(api)
  homeRoutes(api)
  personalRoutes(api)
  couponRoutes(api)
  goodsRoutes(api)
  addressRoutes(api)
  invoiceRoutes(api)
  loyaltyRoutes(api)
  orderRoutes(api)
  cabinetRoutes(api)
  // The cashier, order advancing and the place list stand in for outside systems; never in production.
  if (opts.demoMode) demoRoutes(api)
}
