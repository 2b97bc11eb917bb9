import { createApp as createVueApp, reactive } from 'vue'
import './static/style/theme.css'
import App from './shell/App.vue'
import Placeholder from './shell/Placeholder.vue'
import { acceptConsent, consentAccepted } from './shell/consent'
import { createKit } from './platform/kit/stack'
import { parsePageUrl } from './platform/kit/url'
import { createWebPlatform, dropStartedReplies, showNotice } from './platform/web'
import { savedStack, syncHistory } from './platform/web/history'
import { preloadPullRefresh } from './platform/web/pullRefresh'
import { readSettings } from './settings'
import { createAppContext } from './context'
import { loadScreen, provideView } from './pageModules'
import HomeView from './pages/index/index.vue'
import { ENTRY_PAGE, findPage, registry } from './registry'
import { MAIN_COLOUR } from './static/style/theme'
import { inviterLink, onLaunch, onShow } from './appHandlers'
import { $pStyle, installPlaceholderStyle } from './static/style/pStyle'

/** Start-up, in the order the app relies on: locale, settings and session, consent, launch, first screen. */
export function boot(selector = '#app'): void {
  provideView(ENTRY_PAGE, HomeView)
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
    loadPage: (path) => loadScreen(path, Placeholder),
    // A screen whose code still cannot be fetched once asked for again leaves the customer where they were,
    // told why by the shell's own bar (a toast's code may be just what cannot be fetched), with a way out.
    reportLoadFailure: () => loadFailed(() => window.location.reload()),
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
  // Asked first, the consent stands in front of everything: the drawn frame gives way at once.
  if (consent.asking) void removeShell()

  // Taken before the first screen rewrites the address.
  const launch = { inviterLink: inviterLink(window.location.href) }
  let started = false
  async function start() {
    if (started) return
    started = true
    onLaunch(app, launch)
    void onShow(app, launch)
    // The browser paints (and answers a tap) between the start's phases instead of after all of them.
    await nextTask()
    // A reload puts back the stack the browser kept; an address with no stack behind it (a link, or one
    // typed in) reopens the page it names, above its tab root. Either way the page the address names is
    // the first made and painted; the pages under it are made when going back reaches them.
    const hash = window.location.hash.replace(/^#/, '')
    const wanted = parsePageUrl(hash)
    const row = wanted.path ? findPage(wanted.path) : undefined
    const saved = savedStack()
    if (saved === null || !(await kit.restore(saved))) {
      if (row?.tab) {
        await kit.nav.reLaunch(hash)
      } else if (row) {
        await kit.restore(['/' + ENTRY_PAGE, hash])
      } else {
        await kit.nav.reLaunch('/' + ENTRY_PAGE)
        if (wanted.path) platform.ui.showToast({ title: '页面不存在' })
      }
    }
    // The screen the address names could not be had: the home tab, which the entry carries, stands under the
    // bar that says so, never a blank page, and 重新加载 opens the screen the address named.
    if (!kit.top()) {
      await kit.nav.reLaunch('/' + ENTRY_PAGE)
      loadFailed(() => {
        history.replaceState(null, '', '#' + hash)
        window.location.reload()
      })
    }
    // The browser's history follows the stack from the moment it stands, not once the drawn frame has
    // gone: a back press meanwhile goes back a page instead of leaving the app.
    syncHistory(kit)
    await removeShell()
    // What the starter fetched and the first screen did not take is not handed to a later read.
    setTimeout(dropStartedReplies, 10_000)
    await nextTask()
    preloadPullRefresh()
    if (import.meta.env.PROD && 'serviceWorker' in navigator) {
      void import('./shell/newVersion').then(({ watchForNewVersion }) => watchForNewVersion(kit)).catch(() => {
        // Without it the app works as a plain web page, and takes a new version at its next start.
      })
    }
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

/** A screen's code could not be fetched: said in the shell's own bar, with a way out. */
function loadFailed(reload: () => void): void {
  showNotice('页面加载失败，请检查网络后重试', '重新加载', reload)
}

/** Gives the browser the thread for one turn: it paints what is ready and handles input before the next phase. */
function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler
  if (scheduler?.yield) return scheduler.yield()
  return new Promise((resolve) => setTimeout(resolve, 0))
}

/**
 * Takes away the frame index.html draws before the code runs, once the app's own first screen is
 * painted beneath it with its style sheets: the customer sees the frame turn into the screen, never a
 * blank or an unstyled page between the two.
 */
async function removeShell(): Promise<void> {
  const shell = document.getElementById('cys-shell')
  if (!shell) return
  const sheets = Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')).filter((link) => !link.sheet)
  const loaded = Promise.all(sheets.map((link) => new Promise((done) => {
    link.addEventListener('load', done, { once: true })
    link.addEventListener('error', done, { once: true })
  })))
  // The frame's own pictures (the last first banner, the outlet's pop-up) are painted before it goes, so the
  // app's copies of them take over what is already on screen.
  const pictures = Promise.all(Array.from(shell.querySelectorAll('img'), (img) => img.decode().catch(() => {})))
  await Promise.race([Promise.all([loaded, pictures]), new Promise((done) => setTimeout(done, 3000))])
  await new Promise((done) => requestAnimationFrame(done))
  await new Promise((done) => requestAnimationFrame(done))
  shell.remove()
}
