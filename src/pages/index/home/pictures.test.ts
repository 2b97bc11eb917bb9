import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { BANNER_TURN, useBannerPictures, useNearPictures } from './pictures'

describe('the banner pictures', () => {
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  const fetched = (banners: ReturnType<typeof useBannerPictures>, count: number) => [...Array(count).keys()].filter(banners.wanted)

  it('fetches the first at once and each next one half a turn before the carousel turns to it, round to the first', () => {
    const scope = effectScope()
    const banners = scope.run(() => useBannerPictures(() => 3))!
    banners.showing(0)
    expect(fetched(banners, 3)).toEqual([0])
    vi.advanceTimersByTime(BANNER_TURN / 2 - 1)
    expect(fetched(banners, 3)).toEqual([0])
    vi.advanceTimersByTime(1)
    expect(fetched(banners, 3)).toEqual([0, 1])
    banners.showing(1)
    vi.advanceTimersByTime(BANNER_TURN / 2)
    expect(fetched(banners, 3)).toEqual([0, 1, 2])
    // Leaving the tab stops the wait: nothing is fetched for a carousel that is gone.
    const other = scope.run(() => useBannerPictures(() => 3))!
    other.showing(0)
    scope.stop()
    vi.advanceTimersByTime(BANNER_TURN)
    expect(fetched(other, 3)).toEqual([0])
  })

  it.each([
    [3, 0, [0, 1, 2]],
    [4, 0, [0, 1, 3]],
    [4, 2, [0, 1, 2, 3]],
    [1, 0, [0]],
  ])('of %i banners, a drag from banner %i fetches both neighbours it may pull in', (count, from, expected) => {
    const banners = effectScope().run(() => useBannerPictures(() => count))!
    banners.showing(from)
    banners.dragging(from)
    expect(fetched(banners, count)).toEqual(expected)
  })
})

describe('the popular goods pictures', () => {
  /** Stands in for the browser's observer: the test says what intersects. */
  class FakeObserver {
    static made: FakeObserver[] = []
    targets: Array<{ dataset: Record<string, string> }> = []
    constructor(readonly report: (entries: unknown[]) => void, readonly options: IntersectionObserverInit) { FakeObserver.made.push(this) }
    observe(target: { dataset: Record<string, string> }) { this.targets.push(target) }
    disconnect() { this.targets = [] }
    see(...keys: string[]) { this.report(this.targets.map((target) => ({ target, isIntersecting: keys.includes(target.dataset.near) }))) }
  }
  const tiles = (...keys: string[]) => ({ dataset: {}, querySelectorAll: () => keys.map((near) => ({ dataset: { near } })) }) as unknown as HTMLElement

  it('fetches the tiles near the row\'s visible part once the row is near the screen, and keeps what it fetched', async () => {
    FakeObserver.made = []
    const row = ref<HTMLElement | null>(null)
    const keys = ['1', '2', '3', '4', '5', '6']
    const goods = effectScope().run(() => useNearPictures(row, () => keys, FakeObserver as unknown as typeof IntersectionObserver))!
    row.value = tiles(...keys)
    await nextTick()
    const [page, inRow] = FakeObserver.made
    expect(inRow.options.root).toBe(row.value)
    const near = () => keys.filter(goods.near)

    inRow.see('1', '2', '3', '4')
    expect(near()).toEqual([])
    page.report([{ isIntersecting: true }])
    expect(near()).toEqual(['1', '2', '3', '4'])
    inRow.see('4', '5', '6')
    expect(near()).toEqual(keys)
  })

  it('fetches everything where the browser cannot tell what is near', () => {
    const goods = effectScope().run(() => useNearPictures(ref(null), () => ['1'], undefined))!
    expect(goods.near('1')).toBe(true)
  })
})
