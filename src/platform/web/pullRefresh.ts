import { defineAsyncComponent } from 'vue'

/**
 * Vant's pull-down refresh (with its touch handling), fetched when the first page that refreshes by
 * pulling opens, or once the first screen is up: the tabs do not pull, so it stays out of the entry.
 */
const load = () =>
  Promise.all([import('vant/es/pull-refresh'), import('vant/es/pull-refresh/style')]).then(([module]) => module.PullRefresh)

export const PullRefresh = defineAsyncComponent(load)

/** Fetches it ahead of need, when the browser has nothing better to do. */
export function preloadPullRefresh(): void {
  const idle = (globalThis as { requestIdleCallback?: (run: () => void) => void }).requestIdleCallback
  if (idle) idle(() => void load().catch(() => {}))
  else setTimeout(() => void load().catch(() => {}), 1500)
}
