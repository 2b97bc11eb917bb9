import { createApp as createVueApp, reactive } from 'vue'
import './static/style/theme.css'
import App from './shell/App.vue'
import Placeholder from './shell/Placeholder.vue'
import { acceptConsent, consentAccepted } from './shell/consent'
import { createKit } from './platform/kit/stack'
import { parsePageUrl } from './platform/kit/url'
import { createWebPlatform } from './platform/web'
import { savedStack, syncHistory } from './platform/web/history'
import { preloadPullRefresh } from './platform/web/pullRefresh'
import { readSettings } from './settings'
import { createAppContext } from './context'
import { loadScreen } from './pageModules'
import { ENTRY_PAGE, findPage, registry } from './registry'
import { MAIN_COLOUR } from './static/style/theme'
import { inviterLink, onLaunch, onShow } from './appHandlers'
import { $pStyle, installPlaceholderStyle } from './static/style/pStyle'

/** Start-up, in the order the app relies on: locale, settings and session, consent, launch, first screen. */
export function boot(selector = '#app'): void {
  // The main colour is written once, in the registry; every style sheet takes it from this variable.
  document.documentElement.style.setProperty('--cys-main', MAIN_COLOUR)
  installPlaceholderStyle(document)

  const settings = readSettings(import.meta.env, window.location.origin)
  const platform = createWebPlatform({
    apiBase: settings.$api,
    networkTimeout: settings.networkTimeout,
    mapSiteUrl: settings.mapSiteUrl,
    confirmColor: MAIN_COLOUR,
    placesUrl: settings.$api + 'dev/places',
    mapTileUrl: settings.mapTileUrl,
  })
  const kit = createKit({
    registry,
    loadPage: (path) =>
      loadScreen(path, Placeholder).catch((error: unknown) => {
        // A screen's chunk that cannot be fetched (offline, or an update replaced it) leaves the customer
        // where they were, told why, rather than with a tap that seems to do nothing.
        platform.ui.showToast({ title: '页面加载失败，请检查网络后重试' })
        throw error
      }),
    reportMissing: () => platform.ui.showToast({ title: '页面不存在' }),
  })
  const app = createAppContext(platform, kit, settings)

  const consent = reactive({ asking: !consentAccepted(platform.storage) })
  const vue = createVueApp(App, {
    kit,
    app,
    consent,
    onAccept() {
      acceptConsent(platform.storage)
      consent.asking = false
      void start()
    },
    onExit() {
      platform.life.exit()
    },
  })
  Object.assign(vue.config.globalProperties, {
    $api: settings.$api,
    $imgUrl: settings.$imgUrl,
    $pStyle,
    utils: app.utils,
    $store: app.store,
  })
  vue.mount(selector)

  // Taken before the first screen rewrites the address.
  const launch = { inviterLink: inviterLink(window.location.href) }
  let started = false
  async function start() {
    if (started) return
    started = true
    onLaunch(app, launch)
    void onShow(app, launch)
    // A reload puts back the stack the browser kept; an address with no stack behind it (a link, or one
    // typed in) reopens the page it names, above its tab root.
    const hash = window.location.hash.replace(/^#/, '')
    const wanted = parsePageUrl(hash)
    const row = wanted.path ? findPage(wanted.path) : undefined
    // The page the address names is fetched while its tab root is being set up, not after.
    if (row && !row.tab) void loadScreen(row.path, Placeholder).catch(() => {})
    const saved = savedStack()
    if (saved === null || !(await kit.restore(saved))) {
      if (row?.tab) {
        await kit.nav.reLaunch(hash)
      } else {
        await kit.nav.reLaunch('/' + ENTRY_PAGE)
        if (row) await kit.nav.navigateTo(hash)
        else if (wanted.path) platform.ui.showToast({ title: '页面不存在' })
      }
    }
    syncHistory(kit)
    preloadPullRefresh()
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') {
        kit.appHide()
      } else {
        void onShow(app, launch)
        kit.appShow()
      }
    })
  }

  if (!consent.asking) void start()
}
