// Taken when the module loads, before a test fakes the timers, so it always turns the real event loop.
const realSetImmediate = globalThis.setImmediate

/**
 * Resolves once every microtask already queued has run, and every one those queue in turn: the event loop
 * empties that queue before its next turn, however long the chain of awaits, where waiting a fixed number
 * of turns stops part-way through a long one. Work waiting on a timer is not due and stays waiting.
 */
export function settled(): Promise<void> {
  return new Promise((resolve) => realSetImmediate(resolve))
}
