import type { Nav, Platform } from './platform/types'
import type { Kit } from './platform/kit/stack'
import type { AppContext, PageContext, PageHandle } from './platform/kit/types'
import type { Settings } from './settings'
import { createSessionStore } from './store/member'
import { createRequestCore } from './api/request'
import { createPayBridge } from './api/pay'
import { createApi } from './api'
import { createUtils } from './utils'

/**
 * Wires the platform, the session, the request core and the endpoint groups into the one context that
 * page models and the app handlers receive, and hands the kit the way to make each page's own context.
 */
export function createAppContext(platform: Platform, kit: Kit, settings: Settings): AppContext {
  const store = createSessionStore(platform.storage)
  const core = createRequestCore({
    http: platform.http,
    ui: platform.ui,
    nav: kit.nav,
    settings,
    getToken: () => store.member.state.token,
  })
  const payBridge = createPayBridge({ pay: platform.pay, ui: platform.ui, nav: kit.nav })
  const app: AppContext = {
    ...platform,
    nav: kit.nav,
    api: createApi(core),
    utils: createUtils(platform.measure),
    store,
    settings,
    utilPay: payBridge.utilPay,
    AppPay: payBridge.AppPay,
  }
  kit.attach((page: PageHandle, pageNav: Nav): PageContext => ({ ...app, nav: pageNav, page }))
  return app
}
