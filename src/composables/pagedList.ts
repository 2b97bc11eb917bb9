import { reactive } from 'vue'
import type { PageReply } from '@/domain/records'
import { hasMorePages, mergePage } from '@/domain/rules'
import type { Nav } from '@/platform/types'

export type PagedLoadState = 'idle' | 'loading' | 'done' | 'error'

export interface PagedListState<T> {
  items: T[]
  /** The service's count of the whole list. */
  total: number
  /** The last page that arrived and was applied (0 before the first). */
  page: number
  loadState: PagedLoadState
  /** A page has arrived and every entry of the list is shown. */
  finished: boolean
}

/** Fetches one page; resolves with the reply's `data` (a missing one reads as an empty list). */
export type PageFetcher<T> = (page: number) => Promise<PageReply<T> | null | undefined>

/**
 * A list that the service hands out page by page: page 1 replaces the list, later pages are appended
 * while fewer entries are shown than `total`.
 *
 * Replies may overlap. A restart or a clear begins a new generation, and a page that belongs to an older
 * one (a tab switched, a new search, a pull-down) is dropped instead of being mixed into the new list.
 * The page counter moves only when a page arrives, so a failed page is asked for again next time.
 * Failures were already shown to the customer by the request core; they leave the list as it was.
 */
export function usePagedList<T>(fetchPage: PageFetcher<T>) {
  const state = reactive({
    items: [],
    total: 0,
    page: 0,
    loadState: 'idle',
    finished: false,
  }) as PagedListState<T>
  let generation = 0

  async function load(page: number): Promise<boolean> {
    const mine = generation
    state.loadState = 'loading'
    let reply: PageReply<T> | null | undefined
    try {
      reply = await fetchPage(page)
    } catch {
      if (mine === generation) state.loadState = 'error'
      return false
    }
    if (mine !== generation) return false
    const data: PageReply<T> = reply ?? { total: 0, data: [] }
    state.total = Number(data.total) || 0
    state.items = mergePage<T>(page === 1 ? [] : state.items, page, data)
    state.page = page
    state.finished = !hasMorePages(state.items.length, state.total)
    state.loadState = 'done'
    return true
  }

  return {
    state,

    /** Loads page 1 again; resolves `true` when that page arrived and was applied. */
    restart(): Promise<boolean> {
      generation += 1
      return load(1)
    },

    /** Loads the next page, unless one is on its way or every entry is shown already. */
    loadNext(): Promise<boolean> {
      if (state.loadState === 'loading' || state.page === 0) return Promise.resolve(false)
      if (!hasMorePages(state.items.length, state.total)) return Promise.resolve(false)
      return load(state.page + 1)
    },

    /** Empties the list and forgets any page still on its way. */
    clear(): void {
      generation += 1
      state.items = []
      state.total = 0
      state.page = 0
      state.finished = false
      state.loadState = 'idle'
    },
  }
}

export type PagedList<T> = ReturnType<typeof usePagedList<T>>

/** The hooks of a screen that is one paged list: a pull-down starts it over, the bottom asks for the next page. */
export function pagedListHooks<T>(nav: Pick<Nav, 'stopPullDownRefresh'>, list: PagedList<T>) {
  return {
    onPullDownRefresh(): Promise<boolean> {
      nav.stopPullDownRefresh()
      return list.restart()
    },
    onReachBottom: (): Promise<boolean> => list.loadNext(),
  }
}

/**
 * A list that starts over when the customer scrolls back up to its top (`clear` empties it first). A list
 * that starts over gets shorter, and the browser scrolls it up by itself: that is no scroll to the top by
 * the customer, so it must not start the list over once more.
 */
export function useListTop<T>(list: PagedList<T>, { clear = false }: { clear?: boolean } = {}) {
  let lastScrollTop = 0

  function restart(): Promise<boolean> {
    lastScrollTop = 0
    return list.restart()
  }

  function startOver(): Promise<boolean> {
    if (clear) list.clear()
    return restart()
  }

  return {
    restart,
    startOver,
    onPageScroll(top: number): Promise<boolean> | undefined {
      const cameFromBelow = lastScrollTop > 0
      lastScrollTop = top
      if (top <= 0 && cameFromBelow && list.state.items.length > 0) return startOver()
    },
    /** After a failed page: the first page again when none arrived, else the page that failed. */
    retry: (): Promise<boolean> => (list.state.page === 0 ? restart() : list.loadNext()),
  }
}
