import type { Component } from 'vue'
import type { Nav, Platform, Query } from '../types'

export interface TitleBarStyle {
  background: string
  color: string
}

/** One screen of the registry, as the kit reads it. An app's own rows may carry more. */
export interface RegistryRow {
  path: string
  title: string
  pullDown: boolean
  tab?: true
  /** The screen draws its own title bar. */
  customNav?: true
  titleBar?: TitleBarStyle
}

/** The screens an app has: the kit opens these and no other address. */
export interface Registry {
  pages: readonly RegistryRow[]
  /** Where a page left alone on the stack finds its way home. Default: the first row. */
  entry?: string
  /** Title-bar colours of a row that names none. Default: white text on black. */
  titleBar?: TitleBarStyle
}

/**
 * An app names its own context here, so page factories and views are typed by it while the kit knows
 * nothing of the app:
 *
 *   declare module '@/platform/kit/types' { interface Register { context: MyAppContext } }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the app
export interface Register {}

/** What the kit itself gives every model: the platform parts and navigation. */
export interface BaseContext extends Platform {
  nav: Nav
}

/** The context the app registered, or the kit's own when none was. */
export type AppContext = Register extends { context: infer C extends BaseContext } ? C : BaseContext

/** A page model's context: the app's, plus the page it belongs to (its `setTitle` changes this page). */
export type PageContext = AppContext & { page: PageHandle }

export interface PageHandle {
  pageId: number
  path: string
  /** How many pages the stack holds right now, this one included. */
  stackDepth(): number
  /**
   * Timers that die with the page: once it has left the stack they never fire, so a screen clears
   * nothing by hand when it unloads. A tab only hides, so its timers run on until it is relaunched.
   */
  setTimeout(run: () => unknown, ms: number): PageTimer
  setInterval(run: () => unknown, ms: number): PageTimer
  /**
   * Goes back one page after `ms` (the time a success toast shows), unless the page has left or is
   * covered by then. Asking again while one is pending keeps the first, so a second tap never closes a
   * second screen.
   */
  goBackAfter(ms: number): void
  /** The page has left the stack: a reply that arrives now has no screen to go to. */
  left(): boolean
}

export interface PageTimer {
  cancel(): void
}

/** Lifecycle names the kit calls; tap handlers sit beside them under the screen's own names. */
export interface PageLifecycle {
  onLoad?(query: Query): unknown
  onShow?(): unknown
  onHide?(): unknown
  onUnload?(): unknown
  onPullDownRefresh?(): unknown
  onReachBottom?(): unknown
  onPageScroll?(scrollTop: number): unknown
}

export type PageModel = PageLifecycle & { state?: object } & Record<string, unknown>

export type PageFactory<M extends PageModel = PageModel> = (app: PageContext) => M

export interface PageModule {
  factory: PageFactory
  /** Absent under the memory platform, where no view is drawn. */
  view?: Component
}

export type PageLoader = (path: string) => Promise<PageModule>

export interface PageEntry {
  id: number
  path: string
  query: Query
  row: RegistryRow
  title: string
  refreshing: boolean
  model: PageModel
  view?: Component
  context: PageContext
  /**
   * A page put back under the top one after a reload: only its address is known until it is shown
   * again, when its model is made and loaded. Nothing draws it meanwhile.
   */
  dormant?: true
}
