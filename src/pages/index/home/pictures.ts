import { onScopeDispose, reactive, watch, type Ref } from 'vue'

/** How long each banner stays before the carousel turns to the next, in ms. */
export const BANNER_TURN = 5000

/**
 * Which banners' pictures are fetched. Only the first is on screen at the start; each next one is fetched
 * once the banner before it has been showing for half its turn (the carousel turns to it half a turn later,
 * time enough for one picture even on a slow network), and a finger that starts to drag fetches both
 * neighbours it may pull in. A picture fetched once stays.
 */
export function useBannerPictures(count: () => number) {
  const wanted = reactive(new Set<number>([0]))
  let timer: ReturnType<typeof setTimeout> | undefined

  function stop(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  onScopeDispose(stop)

  return {
    wanted: (index: number) => wanted.has(index),

    /** The carousel shows banner `index` (at the start, and at every turn). */
    showing(index: number): void {
      stop()
      wanted.add(index)
      timer = setTimeout(() => {
        timer = undefined
        if (count() > 1) wanted.add((index + 1) % count())
      }, BANNER_TURN / 2)
    },

    /** A finger has started to drag the carousel from banner `index`: either neighbour may slide in. */
    dragging(index: number): void {
      const total = count()
      if (total < 2) return
      wanted.add((index + 1) % total)
      wanted.add((index + total - 1) % total)
    },

    stop,
  }
}

/** What the near-pictures helper needs of the browser; none in old browsers and tests: everything is near. */
type ObserverClass = typeof IntersectionObserver | undefined

/**
 * Which pictures of a row that scrolls sideways are near enough to be fetched, by key: the row within a
 * quarter screen of the viewport, and the picture within about one tile of the row's visible part. The rest
 * are fetched as the page or the row is scrolled towards them; their tiles keep their size meanwhile.
 *
 * Tiles carry their key in `data-near`. A picture fetched once stays fetched.
 */
export function useNearPictures(row: Ref<HTMLElement | null>, keys: () => string[], Observer: ObserverClass = typeof IntersectionObserver === 'undefined' ? undefined : IntersectionObserver) {
  const near = reactive(new Set<string>())
  const inRow = new Set<string>()
  let rowNear = false
  let pageObserver: IntersectionObserver | undefined
  let rowObserver: IntersectionObserver | undefined

  const take = () => {
    if (rowNear) for (const key of inRow) near.add(key)
  }

  function observe(element: HTMLElement | null): void {
    pageObserver?.disconnect()
    rowObserver?.disconnect()
    inRow.clear()
    rowNear = false
    if (!element || !Observer) return
    pageObserver = new Observer((entries) => {
      rowNear = entries[entries.length - 1].isIntersecting
      take()
    }, { rootMargin: '0px 0px 25% 0px' })
    pageObserver.observe(element)
    rowObserver = new Observer((entries) => {
      for (const entry of entries) {
        const key = (entry.target as HTMLElement).dataset.near
        if (key === undefined) continue
        if (entry.isIntersecting) inRow.add(key)
        else inRow.delete(key)
      }
      take()
    }, { root: element, rootMargin: '0px 34% 0px 0px' })
    for (const tile of element.querySelectorAll<HTMLElement>('[data-near]')) rowObserver.observe(tile)
  }

  // The row's tiles change with each popular-goods reply: observe the ones drawn now.
  watch([row, keys], () => observe(row.value), { flush: 'post' })
  onScopeDispose(() => {
    pageObserver?.disconnect()
    rowObserver?.disconnect()
  })

  return {
    near: (key: string) => !Observer || near.has(key),
  }
}
