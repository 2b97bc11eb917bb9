/**
 * The reads of one showing of the home tab. Its load, its show and the replies they chain ask for
 * `indexPage` and an outlet's popular goods several times over; asked again with the same parameters while
 * the tab stays shown, such a read takes the reply already out or already come instead of asking again.
 * Hiding the tab ends the showing: the next show asks afresh. A failed read is asked again by the next caller.
 */
export function sharedReads() {
  const replies = new Map<string, Promise<unknown>>()
  return {
    once<P extends object, T>(endpoint: string, params: P, send: (params: P) => Promise<T>): Promise<T> {
      const key = endpoint + JSON.stringify(params)
      let reply = replies.get(key) as Promise<T> | undefined
      if (!reply) {
        replies.set(key, (reply = send(params)))
        // A read of the showing before that fails late may let go of this showing's copy too: that only
        // asks once more.
        reply.catch(() => replies.delete(key))
      }
      return reply
    },
    /** The tab is hidden: what it reads at its next show is asked for again. */
    end: () => replies.clear(),
  }
}

export type SharedReads = ReturnType<typeof sharedReads>
