/**
 * The reads of one showing of the home tab. Its load, its show and the replies they chain ask for
 * `indexPage` and an outlet's popular goods several times over; asked again with the same parameters while
 * the tab stays shown, such a read takes the reply already out or already come instead of asking again.
 * Hiding the tab ends the showing: the next show asks afresh. A failed read is asked again by the next caller.
 */
export function sharedReads() {
  let replies = new Map<string, Promise<unknown>>()
  return {
    once<T>(endpoint: string, params: object, send: () => Promise<T>): Promise<T> {
      const key = `${endpoint} ${JSON.stringify(params)}`
      const known = replies.get(key) as Promise<T> | undefined
      if (known) return known
      const reply = send()
      const showing = replies
      replies.set(key, reply)
      reply.catch(() => {
        if (showing.get(key) === reply) showing.delete(key)
      })
      return reply
    },
    /** The tab is hidden: what it reads at its next show is asked for again. */
    end(): void {
      replies = new Map()
    },
  }
}

export type SharedReads = ReturnType<typeof sharedReads>
