import { execFileSync } from 'node:child_process'
import { readdirSync, readlinkSync } from 'node:fs'
import { request } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServiceProcess, type ServiceProcess } from './process-support'

let service: ServiceProcess

beforeAll(async () => {
  service = await startServiceProcess({ WORKERS: '4' })
}, 30_000)
afterAll(() => service.stop())

const workers = (): number[] => {
  try {
    return execFileSync('pgrep', ['-P', String(service.child.pid)], { encoding: 'utf8' }).trim().split(/\s+/).filter(Boolean).map(Number)
  } catch {
    return []
  }
}
/** What the process holds open: its sockets, and every file besides. */
const held = (pid: number) => {
  const links = readdirSync(`/proc/${pid}/fd`).map((fd) => {
    try {
      return readlinkSync(`/proc/${pid}/fd/${fd}`)
    } catch {
      return ''
    }
  })
  return { sockets: links.filter((l) => l.startsWith('socket:')).length, all: links.length }
}
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

type Outcome = 'answered' | 'network error' | 'no answer'

/** One request on a connection of its own, as a phone coming back to the app opens one. */
function oneRequest(port: number, waitMs: number): Promise<Outcome> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      req.destroy()
      resolve('no answer')
    }, waitMs)
    const req = request({ host: '127.0.0.1', port, path: '/api/common/Common/getBanner?module_type=index', agent: false }, (res) => {
      res.resume()
      res.on('end', () => {
        clearTimeout(timer)
        resolve('answered')
      })
      res.on('error', () => {
        clearTimeout(timer)
        resolve('network error')
      })
    })
    req.on('error', () => {
      clearTimeout(timer)
      resolve('network error')
    })
    req.end()
  })
}

async function untilWorkers(n: number, ms: number): Promise<void> {
  const deadline = Date.now() + ms
  while (workers().length !== n && Date.now() < deadline) await sleep(50)
}

describe('a worker killed under load', () => {
  it('leaves no request without an answer and nothing held in the primary', async () => {
    await untilWorkers(4, 5_000)
    // Let the workers' own start-up settle before counting what the primary holds.
    await Promise.all(Array.from({ length: 20 }, () => oneRequest(service.port, 5_000)))
    const before = held(service.child.pid!)
    const outcomes: Outcome[] = []
    let loading = true
    const loops = Array.from({ length: 12 }, async () => {
      while (loading) outcomes.push(await oneRequest(service.port, 5_000))
    })
    for (let kill = 0; kill < 5; kill++) {
      await sleep(300)
      const [victim] = workers()
      process.kill(victim, 'SIGKILL')
      await sleep(100)
      await untilWorkers(4, 10_000)
    }
    await sleep(300)
    loading = false
    await Promise.all(loops)
    expect(outcomes.filter((o) => o === 'answered').length).toBeGreaterThan(100)
    expect(outcomes.filter((o) => o === 'no answer')).toEqual([])
    expect(service.output()).not.toContain('已停止')
    await sleep(500)
    const after = held(service.child.pid!)
    expect(after.sockets).toBeLessThanOrEqual(before.sockets)
    expect(after.all).toBeLessThanOrEqual(before.all)
  }, 60_000)
})
