import type { Worker } from 'node:cluster'
import type { Server, Socket } from 'node:net'

/** The message a worker gets with each connection the primary hands it. */
export const HANDED_CONNECTION = 'cys:connection'

/**
 * The primary accepts every connection and hands it to the workers in turn, as Node's cluster does by
 * default, but through the handle passing of `worker.send`, which closes a connection the worker did not
 * take when its channel closes. Node's own round robin keeps such a connection open in the primary for
 * good when the worker dies before taking it: the client waits for an answer that never comes. Left to
 * the kernel instead, the workers' accepts spread kept-alive connections unevenly, and the busiest
 * worker's answers come late. A connection still waiting its turn to be sent to a worker that dies goes
 * to another.
 */
export function handOutConnections(server: Server, ready: () => Worker[]): { workerGone(worker: Worker): void } {
  const waiting = new Map<Worker, Set<Socket>>()
  let turn = 0
  const hand = (socket: Socket): void => {
    const workers = ready()
    if (workers.length === 0) {
      socket.destroy()
      return
    }
    const worker = workers[turn++ % workers.length]
    let queue = waiting.get(worker)
    if (!queue) waiting.set(worker, (queue = new Set()))
    const sent = queue
    sent.add(socket)
    // A channel that closed before the connection could be written: the client's next try finds a worker.
    const failed = () => {
      sent.delete(socket)
      socket.destroy()
    }
    try {
      // Called once the connection is written to the worker's channel (then Node closes it in the
      // primary when the worker takes it, or when the channel closes), or with the error of a channel
      // that closed first.
      worker.send({ cmd: HANDED_CONNECTION }, socket, { keepOpen: false }, (error) => (error ? failed() : sent.delete(socket)))
    } catch {
      failed()
    }
  }
  server.on('connection', (socket: Socket) => {
    // A client that goes away while its connection waits here must not take the primary down with it.
    socket.on('error', () => socket.destroy())
    hand(socket)
  })
  return {
    workerGone(worker) {
      // The one connection written to the channel and waiting for the worker's receipt: Node closes it
      // when a channel closes with nothing pending, but with a handle pending it waits for a receipt
      // that never comes, so it is closed here as Node would have (child_process's own pending message).
      const channel = worker.process as unknown as { _pendingMessage?: { handle?: { close(): void } } | null }
      channel._pendingMessage?.handle?.close()
      const left = waiting.get(worker)
      waiting.delete(worker)
      for (const socket of left ?? []) if (!socket.destroyed) hand(socket)
    },
  }
}
