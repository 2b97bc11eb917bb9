export { createKit, type Kit, type KitState, type NavRecord } from './stack'
export { definePage, ignoreFailure, usePage, usePageEntry, PAGE_ENTRY } from './page'
export { pageUrl, parsePageUrl } from './url'
export type * from './types'
