import { effectScope, markRaw, nextTick, reactive, shallowReactive, type EffectScope } from 'vue'
import type { Nav } from '../types'
import { parsePageUrl } from './url'
import type { PageContext, PageEntry, PageHandle, PageLoader, PageModel, PageTimer, Registry, RegistryRow, TitleBarStyle } from './types'

export type NavKind = 'navigateTo' | 'navigateBack' | 'redirectTo' | 'switchTab' | 'reLaunch'

export interface NavRecord {
  kind: NavKind
  url?: string
  delta?: number
}

export interface KitOptions {
  /** The app's screens; an address outside it is reported, never opened. */
  registry: Registry
  loadPage: PageLoader
  /** Tells the customer that an address leads nowhere. */
  reportMissing(url: string): void
  /** A programming fault in a page model (a throw or a rejected lifecycle promise); default console.error. */
  reportFault?(error: unknown): void
  /**
   * A screen whose code `loadPage` could not bring (after any retry of its own): the navigation is dropped and
   * the screen shown until then stays; default reportFault.
   */
  reportLoadFailure?(path: string, error: unknown): void
}

/** A screen's code that could not be had: told to the customer through `reportLoadFailure`, not a fault. */
class LoadFailure extends Error {
  constructor(readonly path: string, readonly reason: unknown) {
    super(`The code of ${path} could not be loaded`)
  }
}

export type ContextFactory = (handle: PageHandle, pageNav: Nav) => PageContext

export interface KitState {
  /** Bottom to top; the bottom is usually a tab. */
  stack: PageEntry[]
  /** Tab screens, created once and kept alive while hidden. */
  tabs: Record<string, PageEntry>
}

export type Kit = ReturnType<typeof createKit>

/** What lives and dies with one page: its effects, its timers, and whether it has left. */
interface Lifetime {
  scope: EffectScope
  cancels: Set<() => void>
  left: boolean
  goingBack: boolean
}

/**
 * The page stack with the kit's semantics. Operations run one at a time in call order, so a model that
 * navigates twice in a row sees both take effect as written.
 */
export function createKit(options: KitOptions) {
  const rows = new Map(options.registry.pages.map((row) => [row.path, row]))
  const findPage = (path: string): RegistryRow | undefined => rows.get(path)
  const entryPage = options.registry.entry ?? options.registry.pages[0]?.path ?? ''
  const titleBar: TitleBarStyle = options.registry.titleBar ?? { background: '#000000', color: '#ffffff' }
  const state = reactive({ stack: [], tabs: {} }) as unknown as KitState
  const log: NavRecord[] = []
  const faults: unknown[] = []
  const changeListeners: Array<(kind: NavKind) => void> = []
  let makeContext: ContextFactory | null = null
  let nextId = 1
  const lifetimes = new Map<number, Lifetime>()
  let queue: Promise<void> = Promise.resolve()

  const reportFault = (error: unknown) => {
    faults.push(error)
    if (options.reportFault) options.reportFault(error)
    else console.error(error)
  }

  /** Runs a model's code inside its page's scope, so what it sets up ends with the page. */
  function guarded(entry: PageEntry, run: () => unknown): void {
    const lifetime = lifetimes.get(entry.id)
    try {
      const result = lifetime ? lifetime.scope.run(run) : run()
      if (result && typeof (result as Promise<unknown>).then === 'function') {
        ;(result as Promise<unknown>).then(undefined, reportFault)
      }
    } catch (error) {
      reportFault(error)
    }
  }

  function call(entry: PageEntry | undefined, name: keyof PageModel, arg?: unknown): void {
    const handler = entry?.model[name]
    if (typeof handler !== 'function') return
    guarded(entry!, () => (handler as (a?: unknown) => unknown).call(entry!.model, arg))
  }

  function pageTimer(entry: PageEntry, lifetime: Lifetime, repeat: boolean, run: () => unknown, ms: number): PageTimer {
    if (lifetime.left) return { cancel() {} }
    const fire = () => {
      if (!repeat) lifetime.cancels.delete(cancel)
      guarded(entry, run)
    }
    const id = repeat ? setInterval(fire, ms) : setTimeout(fire, ms)
    const cancel = () => {
      if (repeat) clearInterval(id)
      else clearTimeout(id)
      lifetime.cancels.delete(cancel)
    }
    lifetime.cancels.add(cancel)
    return { cancel }
  }

  /** A pushed page ends: its unload handler, then every effect and timer it started. */
  function end(entry: PageEntry): void {
    call(entry, 'onUnload')
    const lifetime = lifetimes.get(entry.id)
    if (!lifetime) return
    lifetime.left = true
    for (const cancel of [...lifetime.cancels]) cancel()
    lifetime.scope.stop()
    lifetimes.delete(entry.id)
  }

  const top = (): PageEntry | undefined => state.stack[state.stack.length - 1]

  /**
   * Pages stop the indicator from inside their refresh handler, in the same tick that started it. Were the
   * flag reset at once, the view would never see it set and the indicator would spin forever; so the stop
   * lands after the view has drawn the start.
   */
  function stopRefreshing(entry: PageEntry): void {
    void nextTick(() => {
      entry.refreshing = false
    })
  }

  async function create(row: RegistryRow, query: Record<string, string>): Promise<PageEntry> {
    if (!makeContext) throw new Error('The kit has no app context yet')
    const module = await options.loadPage(row.path).catch((error: unknown) => {
      throw new LoadFailure(row.path, error)
    })
    const entry = newEntry(row, query, { view: module.view ? markRaw(module.view) : undefined })
    const pageNav: Nav = {
      ...nav,
      setTitle: (text) => { entry.title = text },
      stopPullDownRefresh: () => stopRefreshing(entry),
    }
    // Detached: a page outlives whatever scope happened to be active when it was opened.
    const lifetime: Lifetime = { scope: effectScope(true), cancels: new Set(), left: false, goingBack: false }
    lifetimes.set(entry.id, lifetime)
    const handle: PageHandle = {
      pageId: entry.id,
      path: row.path,
      stackDepth: () => state.stack.length,
      setTimeout: (run, ms) => pageTimer(entry, lifetime, false, run, ms),
      setInterval: (run, ms) => pageTimer(entry, lifetime, true, run, ms),
      goBackAfter(ms) {
        if (lifetime.goingBack || lifetime.left) return
        lifetime.goingBack = true
        pageTimer(entry, lifetime, false, () => {
          lifetime.goingBack = false
          return backFrom(entry)
        }, ms)
      },
      left: () => lifetime.left,
    }
    const context = makeContext(handle, pageNav)
    entry.context = markRaw(context)
    try {
      entry.model = markRaw(lifetime.scope.run(() => module.factory(context)) ?? {})
    } catch (error) {
      reportFault(error)
    }
    return entry
  }

  function resolve(kind: NavKind, url: string, wantTab: boolean | null) {
    const address = parsePageUrl(url)
    const row = findPage(address.path)
    if (!row) {
      options.reportMissing(url)
      return null
    }
    if (wantTab !== null && Boolean(row.tab) !== wantTab) {
      reportFault(new Error(`${kind} cannot open ${row.tab ? 'the tab' : 'the page'} ${url}`))
      return null
    }
    return { row, query: address.query }
  }

  /** Takes a page off the stack: pushed pages end, tabs only hide. */
  function close(entry: PageEntry, visible: boolean) {
    if (entry.row.tab) {
      if (visible) call(entry, 'onHide')
    } else {
      end(entry)
    }
  }

  /**
   * Puts a page on top and starts it. Whatever has to be fetched first (a screen's code on a slow or lost
   * network) is fetched before this, so the screen shown until then stays; none goes blank meanwhile.
   */
  function enter(entry: PageEntry, query: Record<string, string>, fresh: boolean): void {
    if (fresh && entry.row.tab) state.tabs[entry.path] = entry
    state.stack.push(entry)
    if (fresh) call(entry, 'onLoad', query)
    call(entry, 'onShow')
  }

  function enqueue(record: NavRecord, work: () => Promise<boolean>): Promise<void> {
    log.push(record)
    const run = queue.then(async () => {
      let changed = false
      try {
        changed = await work()
      } catch (error) {
        if (!(error instanceof LoadFailure)) reportFault(error)
        else if (options.reportLoadFailure) options.reportLoadFailure(error.path, error.reason)
        else reportFault(error.reason)
      }
      if (changed) for (const listener of changeListeners) listener(record.kind)
    })
    queue = run
    return run
  }

  function pushPage(url: string): Promise<void> {
    return enqueue({ kind: 'navigateTo', url }, async () => {
      const target = resolve('navigateTo', url, false)
      if (!target) return false
      const entry = await create(target.row, target.query)
      const below = top()
      if (below) call(below, 'onHide')
      enter(entry, target.query, true)
      return true
    })
  }

  async function back(delta: number): Promise<boolean> {
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), state.stack.length - 1)
    if (count <= 0) return false
    const index = state.stack.length - 1 - count
    let revealed = state.stack[index]
    const waking = Boolean(revealed.dormant)
    if (waking) {
      // Its code is fetched while the page above still shows; if that fails, nothing has moved.
      revealed = await create(revealed.row, revealed.query)
      state.stack.splice(index, 1, revealed)
      // A tab root put back asleep is the tab from now on: switching to it finds this one.
      if (revealed.row.tab) state.tabs[revealed.path] = revealed
    }
    for (let i = 0; i < count; i++) {
      const leaving = state.stack.pop()!
      close(leaving, i === 0)
    }
    if (waking) call(revealed, 'onLoad', revealed.query)
    call(revealed, 'onShow')
    return true
  }

  /** One page back, if the page is still the one showing when its turn comes; else nothing. */
  const backFrom = (entry: PageEntry): Promise<void> =>
    enqueue({ kind: 'navigateBack', delta: 1 }, async () => top()?.id === entry.id && back(1))

  /** A relaunch restarts everything, tabs included: they are created afresh when next shown. */
  function endAll(): void {
    const visible = top()
    const pushed = state.stack.splice(0).reverse().filter((page) => !page.row.tab)
    pushed.forEach(end)
    for (const tab of Object.values(state.tabs)) {
      if (tab === visible) call(tab, 'onHide')
      end(tab)
    }
    for (const path of Object.keys(state.tabs)) delete state.tabs[path]
  }

  /** An entry of the stack before its page runs: its context and model come when it is created or woken. */
  function newEntry(row: RegistryRow, query: Record<string, string>, more: Pick<PageEntry, 'view' | 'dormant'>): PageEntry {
    return shallowReactive({
      id: nextId++,
      path: row.path,
      query,
      row,
      title: row.title,
      refreshing: false,
      model: {},
      context: undefined as unknown as PageContext,
      ...more,
    })
  }

  function dormantEntry(row: RegistryRow, query: Record<string, string>): PageEntry {
    return newEntry(row, query, { dormant: true })
  }

  /**
   * Puts a whole stack back, bottom (a tab) to top, as a reload or an address found it: only the top page is
   * made and shown, so it is the first to paint; the pages under it, the tab root too, keep only their
   * addresses until going back reaches them. Like a relaunch it ends whatever was open. Resolves false,
   * having changed nothing, when the addresses do not make a stack this registry could have built.
   */
  async function restore(urls: readonly string[]): Promise<boolean> {
    const targets = urls.map((url) => {
      const address = parsePageUrl(url)
      return { row: findPage(address.path), query: address.query }
    })
    const fits = targets.length > 0 && targets.every(({ row }, index) => row !== undefined && Boolean(row.tab) === (index === 0))
    if (!fits) return false
    let restored = false
    await enqueue({ kind: 'reLaunch', url: urls[urls.length - 1] }, async () => {
      const last = targets[targets.length - 1]
      const entry = await create(last.row!, last.query)
      endAll()
      for (const { row, query } of targets.slice(0, -1)) state.stack.push(dormantEntry(row!, query))
      enter(entry, last.query, true)
      restored = true
      return true
    })
    return restored
  }

  // A double tap on a link asks for the same page twice before the first has opened; the second ask
  // joins the first instead of stacking the page twice.
  const pendingPushes = new Map<string, Promise<void>>()

  const nav: Nav = {
    navigateTo(url) {
      const pending = pendingPushes.get(url)
      if (pending) return pending
      const push = pushPage(url).finally(() => pendingPushes.delete(url))
      pendingPushes.set(url, push)
      return push
    },

    navigateBack: (delta = 1) => enqueue({ kind: 'navigateBack', delta }, () => back(delta)),

    redirectTo: (url) =>
      enqueue({ kind: 'redirectTo', url }, async () => {
        const target = resolve('redirectTo', url, false)
        if (!target) return false
        const entry = await create(target.row, target.query)
        const leaving = state.stack.pop()
        if (leaving) close(leaving, true)
        enter(entry, target.query, true)
        return true
      }),

    switchTab: (url) =>
      enqueue({ kind: 'switchTab', url }, async () => {
        const target = resolve('switchTab', url, true)
        if (!target) return false
        const current = top()
        if (current?.path === target.row.path && state.stack.length === 1) return false
        const kept = state.tabs[target.row.path]
        const entry = kept ?? (await create(target.row, target.query))
        const leaving = state.stack.splice(0).reverse()
        leaving.forEach((page, index) => close(page, index === 0))
        enter(entry, target.query, !kept)
        return true
      }),

    reLaunch: (url) =>
      enqueue({ kind: 'reLaunch', url }, async () => {
        const target = resolve('reLaunch', url, null)
        if (!target) return false
        const entry = await create(target.row, target.query)
        endAll()
        enter(entry, target.query, true)
        return true
      }),

    setTitle: (text) => {
      const entry = top()
      if (entry) entry.title = text
    },

    stopPullDownRefresh: () => {
      const entry = top()
      if (entry) stopRefreshing(entry)
    },
  }

  return {
    state,
    nav,
    /** The registry's entry screen. */
    entryPage,
    /** Title-bar colours of a screen whose row names none. */
    titleBar,
    findPage,
    /** Every navigation asked for, in order, whether or not it could be carried out. */
    log,
    /** Faults of page models, kept so tests can insist there were none. */
    faults,
    top,
    restore,
    attach(factory: ContextFactory) {
      makeContext = factory
    },
    /** Resolves when every navigation asked for so far has been carried out. */
    idle: () => queue,
    onChange(listener: (kind: NavKind) => void) {
      changeListeners.push(listener)
    },
    /** The app came back to the foreground, or went away: the visible page hears it too. */
    appShow: () => call(top(), 'onShow'),
    appHide: () => call(top(), 'onHide'),
    pullDown(entry: PageEntry) {
      if (!entry.row.pullDown) return
      entry.refreshing = true
      call(entry, 'onPullDownRefresh')
    },
    reachBottom: (entry: PageEntry) => call(entry, 'onReachBottom'),
    pageScroll: (entry: PageEntry, scrollTop: number) => call(entry, 'onPageScroll', scrollTop),
  }
}
