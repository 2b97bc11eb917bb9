import { usePagedList } from './pagedList'

/**
 * A list that the service sends whole (addresses, invoice titles): the paged list's state and its
 * stale-reply guard, with the whole reply as the one page. A reply that is not a list reads as empty.
 */
export function useWholeList<T>(fetchAll: () => Promise<T[] | null | undefined>) {
  const list = usePagedList<T>(async () => {
    const reply = await fetchAll()
    const data = Array.isArray(reply) ? reply : []
    return { total: data.length, data }
  })

  return {
    state: list.state,
    reload: list.restart,

    /** Takes entries off the screen at once, before the service's next list arrives. */
    remove(match: (item: T) => boolean): void {
      const kept = list.state.items.filter((item) => !match(item))
      list.state.items = kept
      list.state.total = kept.length
    },
  }
}
