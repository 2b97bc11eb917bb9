import type { Api, ResolvedOptions } from '../router'
import { commonRoutes } from './common'
import { couponRoutes } from './coupons'
import { goodsRoutes } from './goods'
import { homeRoutes } from './home'
import { loginRoutes } from './login'
import { personalRoutes } from './personal'

export function registerRoutes(api: Api, opts: ResolvedOptions): void {
  loginRoutes(api)
  commonRoutes(api)
  homeRoutes(api)
  personalRoutes(api)
  couponRoutes(api)
  goodsRoutes(api)
  void opts
}
