import { describe, expect, it } from 'vitest'
import { usePagedList } from './pagedList'

/** A fetcher whose replies the test releases by hand, in any order. */
function heldPages(total: number, size = 2) {
  const held: Array<{ page: number; release: () => void; refuse: () => void }> = []
  const fetch = (page: number) =>
    new Promise<{ total: number; data: number[] }>((resolve, reject) => {
      const from = (page - 1) * size
      const data = Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) => from + i + 1)
      held.push({ page, release: () => resolve({ total, data }), refuse: () => reject(new Error('refused')) })
    })
  return { held, fetch }
}

const settle = () => new Promise((done) => setTimeout(done, 0))

describe('a paged list', () => {
  it('drops a page that arrives after the list was cleared, and one from before a restart', async () => {
    const { held, fetch } = heldPages(5)
    const list = usePagedList(fetch)
    const first = list.restart()
    list.clear()
    held[0].release()
    expect(await first).toBe(false)
    expect(list.state).toMatchObject({ items: [], page: 0, loadState: 'idle' })

    const second = list.restart()
    const third = list.restart()
    held[2].release()
    held[1].release()
    expect(await third).toBe(true)
    expect(await second).toBe(false)
    expect(list.state.items).toEqual([1, 2])
  })

  it('asks for the next page only after one has arrived, once at a time, and stops at the total', async () => {
    const { held, fetch } = heldPages(3)
    const list = usePagedList(fetch)
    expect(await list.loadNext()).toBe(false)
    const first = list.restart()
    held[0].release()
    await first
    const next = list.loadNext()
    expect(await list.loadNext()).toBe(false)
    held[1].release()
    await next
    expect(list.state).toMatchObject({ items: [1, 2, 3], page: 2, finished: true })
    expect(await list.loadNext()).toBe(false)
    expect(held).toHaveLength(2)
  })

  it('keeps the list and its page after a refused page, so the same page is asked again', async () => {
    const { held, fetch } = heldPages(5)
    const list = usePagedList(fetch)
    const first = list.restart()
    held[0].release()
    await first
    const refused = list.loadNext()
    held[1].refuse()
    expect(await refused).toBe(false)
    expect(list.state).toMatchObject({ items: [1, 2], page: 1, loadState: 'error' })
    void list.loadNext()
    await settle()
    expect(held.map((call) => call.page)).toEqual([1, 2, 2])
  })
})
