import type { Kit } from '../kit/stack'
import type { PageEntry } from '../kit/types'
import { pageUrl, parsePageUrl } from '../kit/url'
import { cashierTakesBack } from './feedback'

export function entryHash(entry: PageEntry): string {
  return '#' + pageUrl(entry.path, entry.query)
}

/** What each history entry carries: its place in the stack and the addresses of the stack up to it. */
interface EntryState {
  depth: number
  stack: string[]
}

function isEntryState(value: unknown): value is EntryState {
  const state = value as Partial<EntryState> | null
  return typeof state?.depth === 'number' && Array.isArray(state.stack) &&
    state.stack.length === state.depth + 1 && state.stack.every((url) => typeof url === 'string')
}

const sameAddress = (a: string, b: string) => {
  const left = parsePageUrl(a)
  const right = parsePageUrl(b)
  return left.path === right.path && JSON.stringify(left.query) === JSON.stringify(right.query)
}

/**
 * The stack a reload should put back, bottom to top: what the browser kept in this history entry, as long
 * as it still ends at the page the address bar names (a link opened or an address typed starts afresh).
 */
export function savedStack(state: unknown = history.state, hash: string = location.hash): string[] | null {
  if (!isEntryState(state)) return null
  const named = hash.replace(/^#/, '')
  return named !== '' && sameAddress(state.stack[state.stack.length - 1], named) ? [...state.stack] : null
}

/**
 * Keeps the browser's history in step with the page stack: one history entry per page above the
 * bottom one, the hash naming the top page, and each entry carrying the addresses of the stack up to it,
 * so a reload can put the whole stack back. The browser's back button goes back one page.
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
  const addresses = () => kit.state.stack.map((entry) => pageUrl(entry.path, entry.query))
  const stateAt = (at: number): EntryState => ({ depth: at, stack: addresses().slice(0, at + 1) })
  const hashAt = (at: number) => {
    const entry = kit.state.stack[at]
    return entry ? entryHash(entry) : location.hash
  }
  const write = (how: 'pushState' | 'replaceState', at: number) => history[how](stateAt(at), '', hashAt(at))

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
      write('replaceState', depth)
    } else if (target > depth) {
      write('replaceState', depth)
      while (depth < target) write('pushState', ++depth)
    } else {
      write('replaceState', depth)
    }
  }

  const saved = isEntryState(history.state) ? history.state : null
  if (saved && saved.depth === wantedDepth() && addresses().every((url, at) => sameAddress(url, saved.stack[at]))) {
    // A reload that put the stack back: the entries below this one are still the browser's, as they were.
    depth = saved.depth
    write('replaceState', depth)
  } else {
    history.replaceState(stateAt(0), '', hashAt(0))
    depth = 0
    if (wantedDepth() > 0) void apply()
  }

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
    if (arrived < depth && cashierTakesBack()) {
      // Back closed the cashier, not the page under it: the entries the browser let go of come back.
      for (let at = arrived + 1; at <= depth; at++) write('pushState', at)
    } else if (arrived < depth) {
      // The customer pressed back: the stack follows, and our own sync finds history already there.
      const count = depth - arrived
      depth = arrived
      void kit.nav.navigateBack(count).then(() => {
        // A page put back by a reload whose code could not be fetched leaves the stack where it was.
        if (wantedDepth() !== depth) pending = pending.then(apply)
      })
    } else if (arrived > depth) {
      // Forward would re-open a page that has ended; stay where we are.
      ownPops++
      history.go(depth - arrived)
    }
  })
}
