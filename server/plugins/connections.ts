import type { Server, Socket } from 'node:net'

export interface ConnectionCaps {
  /** Open connections one address may hold; an IPv6 address counts by its /64, which one customer owns. */
  perAddress: number
  /** Open connections in all. */
  total: number
}

export const DEFAULT_CONNECTION_CAPS: ConnectionCaps = { perAddress: 128, total: 2048 }

function addressKey(socket: Socket): string {
  const address = socket.remoteAddress ?? ''
  if (address.startsWith('::ffff:') || !address.includes(':')) return address.replace(/^::ffff:/, '')
  // The first four groups of the expanded address.
  const [head, tail = ''] = address.split('::')
  const groups = head.split(':').filter(Boolean)
  const rest = tail.split(':').filter(Boolean)
  const full = [...groups, ...Array(Math.max(0, 8 - groups.length - rest.length)).fill('0'), ...rest]
  return full.slice(0, 4).join(':')
}

/**
 * Closes a new connection at once when its address already holds `perAddress` of them, or the process
 * holds `total`: one client keeping thousands of idle sockets would otherwise use up the open files
 * and leave every other customer waiting. `byAddress` is off behind a trusted proxy, where every
 * connection comes from the proxy.
 */
export function capConnections(server: Server, caps: ConnectionCaps, byAddress: boolean): void {
  const open = new Map<string, number>()
  let total = 0
  server.on('connection', (socket: Socket) => {
    const key = addressKey(socket)
    const mine = open.get(key) ?? 0
    if (total >= caps.total || (byAddress && mine >= caps.perAddress)) {
      socket.destroy()
      return
    }
    total += 1
    open.set(key, mine + 1)
    socket.once('close', () => {
      total -= 1
      const left = (open.get(key) ?? 1) - 1
      if (left <= 0) open.delete(key)
      else open.set(key, left)
    })
  })
}
