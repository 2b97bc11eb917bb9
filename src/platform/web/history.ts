import type { Kit } from '../kit/stack'
import type { PageEntry } from '../kit/types'
import { pageUrl } from '../kit/url'

export function entryHash(entry: PageEntry): string {
  return '#' + pageUrl(entry.path, entry.query)
}

/**
 * Keeps the browser's history in step with the page stack: one history entry per page above the
 * bottom one, the hash naming the top page. The browser's back button goes back one page.
 *
 * history.go() is asynchronous (it ends with a popstate), so changes are applied one at a time and a
 * popstate we caused ourselves is not mistaken for the customer pressing back.
 */
export function syncHistory(kit: Kit): void {
  let depth = 0
  let ownPops = 0
  let pending: Promise<void> = Promise.resolve()
  let popped: (() => void) | null = null

  const wantedDepth = () => Math.max(0, kit.state.stack.length - 1)
  const topHash = () => {
    const top = kit.top()
    return top ? entryHash(top) : location.hash
  }

  function goBack(count: number): Promise<void> {
    return new Promise((resolve) => {
      ownPops++
      const timer = setTimeout(() => {
        // Some browsers drop a popstate when the page is hidden; carry on rather than stall navigation.
        if (popped) { ownPops = Math.max(0, ownPops - 1); popped = null; resolve() }
      }, 1000)
      popped = () => { clearTimeout(timer); popped = null; resolve() }
      history.go(-count)
    })
  }

  async function apply(): Promise<void> {
    const target = wantedDepth()
    if (target < depth) {
      await goBack(depth - target)
      depth = target
      history.replaceState({ depth }, '', topHash())
    } else if (target > depth) {
      while (depth < target - 1) history.pushState({ depth: ++depth }, '', topHash())
      history.pushState({ depth: ++depth }, '', topHash())
    } else {
      history.replaceState({ depth }, '', topHash())
    }
  }

  const bottom = kit.state.stack[0]
  history.replaceState({ depth: 0 }, '', bottom ? entryHash(bottom) : location.hash)
  depth = 0
  if (wantedDepth() > 0) void apply()

  kit.onChange(() => {
    pending = pending.then(apply)
  })

  window.addEventListener('popstate', (event) => {
    if (ownPops > 0) {
      ownPops--
      popped?.()
      return
    }
    const arrived = typeof event.state?.depth === 'number' ? event.state.depth : 0
    if (arrived < depth) {
      // The customer pressed back: the stack follows, and our own sync finds history already there.
      const count = depth - arrived
      depth = arrived
      void kit.nav.navigateBack(count)
    } else if (arrived > depth) {
      // Forward would re-open a page that has ended; stay where we are.
      ownPops++
      history.go(depth - arrived)
    }
  })
}
