import type { Component } from 'vue'
import type { Nav, Platform, Query } from '../types'
import type { PageRow } from '@/registry'
import type { Settings } from '@/settings'
import type { Api } from '@/api'
import type { Utils } from '@/utils'
import type { SessionStore } from '@/store/member'
import type { PayBridge } from '@/api/pay'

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

/** A page model's context: the app's, plus the page it belongs to (its `setTitle` changes this page). */
export interface PageContext extends AppContext {
  page: PageHandle
}

export interface PageHandle {
  pageId: number
  path: string
  /** How many pages the stack holds right now, this one included. */
  stackDepth(): number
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
  row: PageRow
  title: string
  refreshing: boolean
  model: PageModel
  view?: Component
  context: PageContext
}
