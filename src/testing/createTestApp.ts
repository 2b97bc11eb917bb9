import { createKit } from '@/platform/kit/stack'
import type { PageFactory, PageModel } from '@/platform/kit/types'
import { createMemoryPlatform } from '@/platform/memory'
import type { DeviceInfo } from '@/platform/types'
import { readSettings, type Settings } from '@/settings'
import { createAppContext, type AppContext } from '@/context'
import { loadModel, type ScreenModels } from '@/pageModules'
import { findPage, pageAddress, registry, type PagePath } from '@/registry'
import type { QueryInput } from '@/platform/kit/url'
import { onLaunch, onShow } from '@/appHandlers'
import { settled } from './settled'

export interface TestAppOptions {
  /** Local storage as the app finds it at start (values as the app would have stored them). */
  storage?: Record<string, unknown>
  /** A signed-in member: the session token restored at start. */
  token?: string
  platform?: DeviceInfo['platform']
  settings?: Partial<Settings>
  /** Page models to use instead of the app's own, by registry path (for testing the kit itself). */
  pages?: Record<string, PageFactory>
}

export const TEST_API = 'https://service.test/api/'

/**
 * The app on the memory platform: real kit, real store, real request core and endpoint functions, with a
 * scripted service behind the wire. Tests drive fake timers themselves (`vi.useFakeTimers()`).
 */
export function createTestApp(options: TestAppOptions = {}) {
  const settings: Settings = {
    ...readSettings({}, 'https://service.test'),
    $api: TEST_API,
    $imgUrl: 'https://service.test/user/',
    ...options.settings,
  }
  const initial = { ...options.storage }
  if (options.token !== undefined) {
    initial.nuvra = { member: { ...((initial.nuvra as { member?: object })?.member ?? {}), token: options.token } }
  }
  const memory = createMemoryPlatform({ apiBase: settings.$api, storage: initial, platform: options.platform })
  const kit = createKit({
    registry,
    loadPage: async (path) => {
      const own = options.pages?.[path]
      return own ? { factory: own } : loadModel(path)
    },
    reportMissing: () => memory.ui.showToast({ title: '页面不存在' }),
    reportFault: () => {},
  })
  const app: AppContext = createAppContext(memory.platform, kit, settings)

  /**
   * Lets every reply, lifecycle handler and follow-up that is already due run to its end: until no
   * microtask is left, the kit has no navigation under way, and what that navigation set off has run too.
   */
  async function flush(): Promise<void> {
    await settled()
    await kit.idle()
    await settled()
  }

  return {
    ...app,
    ...memory.devices,
    settings,
    ui: memory.ui,
    storage: memory.storage,
    service: memory.service,
    kit,
    /** Every navigation asked for, in order. */
    navigations: kit.log,
    flush,
    top: () => kit.top(),
    /** The model of the top page. */
    page: <M extends PageModel = TestPage>() => kit.top()?.model as M,

    /**
     * Opens a page the way the customer would reach it: a tab by switching to it, any other page pushed
     * over whatever is showing (or as the only page when nothing is). Resolves with its model once its
     * load and show handlers and their replies have run.
     */
    async open<P extends PagePath>(path: P, query?: QueryInput): Promise<ModelAt<P>> {
      const url = pageAddress(path, query)
      const row = findPage(path)
      if (!kit.top()) await kit.nav.reLaunch(url)
      else if (row?.tab) await kit.nav.switchTab(url)
      else await kit.nav.navigateTo(url)
      await flush()
      return kit.top()?.model as ModelAt<P>
    },

    /** The app's launch and show handlers, as the platform calls them at start. */
    async launch(): Promise<void> {
      onLaunch(app)
      await onShow(app)
    },
  }
}

// Tests reach into page state and handlers freely; the page's own file holds the exact types.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type TestPage = PageModel & { state: any } & Record<string, any>

/** A screen's own model type; an address with no screen opens untyped. */
export type ModelAt<P extends PagePath> = P extends keyof ScreenModels ? ScreenModels[P] : TestPage

export type TestApp = ReturnType<typeof createTestApp>
