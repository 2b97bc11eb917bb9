import http from 'node:http'
import { connect, type AddressInfo, type Socket } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type Service } from '../tests/test-support'

let service: Service
let port: number
const sockets: Socket[] = []

beforeAll(async () => {
  service = await startService({ connections: { perAddress: 3, total: 5 } })
  await service.app.listen({ host: '127.0.0.1', port: 0 })
  port = (service.app.server.address() as AddressInfo).port
})
afterAll(async () => {
  for (const socket of sockets) socket.destroy()
  await service.close()
})

/** An idle connection from `from`, once the service has taken it and answered one request on it. */
async function idle(from: string): Promise<void> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })
  await new Promise<void>((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, localAddress: from, path: '/api/common/Common/getBanner', agent }, (res) => {
      res.resume()
      res.on('end', resolve)
    })
    req.on('socket', (socket) => sockets.push(socket))
    req.on('error', reject)
  })
}

/** Whether a fresh connection from `from` gets an answer, or is closed without one. */
function answered(from: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress: from }, () => {
      socket.write('GET /api/common/Common/getBanner HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n')
    })
    let data = ''
    socket.on('data', (chunk) => (data += chunk))
    socket.on('close', () => resolve(data.startsWith('HTTP/1.1 200')))
    socket.on('error', () => undefined)
  })
}

describe('connections held open', () => {
  it('closes one address\'s connections past its share, and everyone\'s past the total, while others are still served', async () => {
    for (let i = 0; i < 3; i++) await idle('127.0.0.1')
    expect(await answered('127.0.0.1')).toBe(false)
    // Other addresses are still served while the first one holds its share.
    await idle('127.0.0.2')
    await idle('127.0.0.3')
    expect(await answered('127.0.0.4')).toBe(false)
  })
})
