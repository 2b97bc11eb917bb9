import type { Nav, Platform } from '@/platform/types'
import type { Kit } from '@/platform/kit/stack'
import type { PageHandle } from '@/platform/kit/types'
import type { Settings } from '@/settings'
import { createSessionStore, type SessionStore } from '@/store/member'
import { createRequestCore } from '@/api/request'
import { createPayBridge, type PayBridge } from '@/api/pay'
import { createApi, type Api } from '@/api'
import { createUtils, type Utils } from '@/utils'
import { LOGIN_PAGE } from '@/registry'

/** What every page model and the app handlers can reach: the only way out of a model. */
export interface AppContext extends Platform {
  nav: Nav
  api: Api
  utils: Utils
  store: SessionStore
  settings: Settings
  utilPay: PayBridge['utilPay']
  AppPay: PayBridge['AppPay']
}

// Page factories and views are typed by this app's context, though the kit itself knows nothing of it.
// (Inside the block the kit's own names win, hence the alias.)
type ThisAppContext = AppContext
declare module '@/platform/kit/types' {
  interface Register {
    context: ThisAppContext
  }
}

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
    loginAddress: LOGIN_PAGE,
    onSessionLost: () => store.member.sessionLost(),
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
  kit.attach((page: PageHandle, pageNav: Nav) => ({ ...app, nav: pageNav, page }))
  return app
}
