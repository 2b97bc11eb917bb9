import { defineAsyncComponent } from 'vue'

/**
 * Vant's pull-down refresh (with its touch handling), fetched when the first page that refreshes by
 * pulling opens, or at the customer's first touch: the tabs do not pull, so it stays out of the entry.
 */
const load = () =>
  Promise.all([import('vant/es/pull-refresh'), import('vant/es/pull-refresh/style')]).then(([module]) => module.PullRefresh)

export const PullRefresh = defineAsyncComponent(load)

/**
 * Fetches it ahead of need: with the customer's first touch, tap or key, which is what opens a page that
 * pulls, so it travels beside that page's own files. Not at start: the first screen does not pull, and its
 * files would only crowd the first visit.
 */
export function preloadPullRefresh(): void {
  const events = ['pointerdown', 'touchstart', 'keydown'] as const
  const fetchIt = () => {
    for (const type of events) window.removeEventListener(type, fetchIt, true)
    void load().catch(() => {})
  }
  for (const type of events) window.addEventListener(type, fetchIt, { capture: true, passive: true })
}
