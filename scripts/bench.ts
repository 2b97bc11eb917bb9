/**
 * Load on loopback against the stand-in service: 50 keep-alive connections for a bounded time against
 * getUserOrderList (a member with 1,000 orders) and indexPage, printing requests per second, p50/p99
 * latency and the service's peak memory. The connections are spread over several client processes, so
 * the figures are the service's and not one saturated load client's. BENCH_SECONDS sets the time per
 * endpoint (default 10); BENCH_WORKERS the service's WORKERS settings to compare (default "1,4");
 * BENCH_CLIENTS the number of client processes (default 4).
 */
import { execFile, spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import http from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openServiceDatabase } from '../server/boot/database'
import { inTransaction } from '../server/db/index'
import type { TakeType } from '../server/orders/model'
import { insertOrder, markOrderPaid, orderLine } from '../server/orders/rules'
import type { AddressRow, GoodsRow } from '../server/replies/records'

const CONNECTIONS = 50
const SECONDS = Number(process.env.BENCH_SECONDS || 10)
const CLIENTS = Math.max(1, Number(process.env.BENCH_CLIENTS) || 4)
const BENCH_PHONE = '13300001000'
const ORDERS = 1000

function prepareData(dataDir: string): void {
  const started = Date.now()
  const db = openServiceDatabase(dataDir)
  inTransaction(db, () => {
    const now = Date.now()
    const member = Number(
      db.prepare("INSERT INTO member (phone, nickname, head_portrait, invite_code, add_time) VALUES (?, '压测会员', 'avatar/a2.png', 'BENCH00001', ?)").run(BENCH_PHONE, now).lastInsertRowid,
    )
    const addressId = Number(
      db.prepare("INSERT INTO address (member_id, realname, phone, region, area_info, longitude, latitude, is_default, add_time) VALUES (?, '压测', ?, '浙江省杭州市西湖区', '文三路1号', 120.14, 30.27, 1, ?)").run(member, BENCH_PHONE, now).lastInsertRowid,
    )
    const address = db.prepare('SELECT * FROM address WHERE address_id = ?').get(addressId) as AddressRow
    const goods = db.prepare('SELECT * FROM goods WHERE franchisee_id IS NULL').all() as GoodsRow[]
    const types: TakeType[] = ['franchisee_delivery_method_zt', 'franchisee_delivery_method_ztd', 'franchisee_delivery_method_rg']
    for (let i = 0; i < ORDERS; i++) {
      const picked = [goods[i % goods.length], goods[(i * 7 + 3) % goods.length]]
      const takeType = types[i % 3]
      const id = insertOrder(db, {
        memberId: member,
        franchiseeId: 1,
        takeType,
        take: address,
        give: address,
        takeCabinet: takeType === 'franchisee_delivery_method_ztd' ? 'cab-0003' : null,
        giveCabinet: null,
        expectedPickupTime: '2026-12-24 08:00,2026-12-24 11:59',
        quote: (i % 5) * 1000,
        items: picked.map((g, k) => orderLine(g, 1 + ((i + k) % 3))),
        factor: 1,
        outletCoupon: null,
        platformCoupon: null,
        invoiceTitle: '',
        message: '',
        now: now - (ORDERS - i) * 3_600_000,
      })
      if (i % 4 !== 0) {
        markOrderPaid(db, db.prepare('SELECT * FROM goods_order WHERE goods_order_id = ?').get(id) as never, now - (ORDERS - i) * 3_600_000 + 60_000)
      }
    }
  })
  db.close()
  console.log(`prepared ${ORDERS} orders for ${BENCH_PHONE} in ${Date.now() - started} ms`)
}

function request(agent: http.Agent, port: number, method: string, path: string, body?: unknown, token?: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body)
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        agent,
        headers: { ...(payload ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : {}), ...(token ? { token } : {}) },
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c) => chunks.push(c))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }))
      },
    )
    req.on('error', reject)
    if (payload) req.write(payload)
    req.end()
  })
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

interface ClientFigures {
  latencies: number[]
  failures: number
  elapsed: number
  cpuSeconds: number
}

/** One client process's share: `connections` keep-alive connections for SECONDS after a short warm-up. */
async function clientLoad(port: number, path: string, connections: number, token?: string): Promise<ClientFigures> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections })
  const latencies: number[] = []
  let failures = 0
  // A short warm-up so the first compilations do not count.
  const warmEnd = Date.now() + 1000
  await Promise.all(Array.from({ length: connections }, async () => {
    while (Date.now() < warmEnd) await request(agent, port, 'GET', path, undefined, token)
  }))
  const started = process.hrtime.bigint()
  const cpu = process.cpuUsage()
  const end = Date.now() + SECONDS * 1000
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (Date.now() < end) {
        const t0 = process.hrtime.bigint()
        const res = await request(agent, port, 'GET', path, undefined, token)
        latencies.push(Number(process.hrtime.bigint() - t0) / 1e6)
        if (res.status !== 200 || !res.body.startsWith('{"code":200')) failures++
      }
    }),
  )
  const elapsed = Number(process.hrtime.bigint() - started) / 1e9
  const used = process.cpuUsage(cpu)
  agent.destroy()
  return { latencies, failures, elapsed, cpuSeconds: (used.user + used.system) / 1e6 }
}

/** Runs CLIENTS client processes at once against `path`, CONNECTIONS spread over them, and merges their figures. */
async function load(port: number, name: string, path: string, token?: string) {
  const script = fileURLToPath(import.meta.url)
  const shares = Array.from({ length: CLIENTS }, (_, i) => Math.floor(CONNECTIONS / CLIENTS) + (i < CONNECTIONS % CLIENTS ? 1 : 0)).filter((n) => n > 0)
  const results = await Promise.all(shares.map((connections) => new Promise<ClientFigures>((resolve, reject) => {
    execFile(process.execPath, ['--import', 'tsx', script], {
      env: { ...process.env, BENCH_CLIENT: JSON.stringify({ port, path, connections, token }) },
      maxBuffer: 256 * 1024 * 1024,
    }, (error, stdout) => (error ? reject(error) : resolve(JSON.parse(stdout) as ClientFigures)))
  })))
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b)
  const elapsed = Math.max(...results.map((r) => r.elapsed))
  const rps = results.reduce((total, r) => total + r.latencies.length / r.elapsed, 0)
  const failures = results.reduce((total, r) => total + r.failures, 0)
  // In cores: 1.0 is one core busy for the whole run, summed over the client processes.
  const clientCpu = results.reduce((total, r) => total + r.cpuSeconds, 0) / elapsed
  return { name, requests: latencies.length, rps, p50: percentile(latencies, 50), p99: percentile(latencies, 99), failures, clientCpu, clients: shares.length }
}

/** Peak resident memory of the service process and the worker processes under it, in MB. */
function peakMemoryMb(pid: number): number {
  let total = 0
  const visit = (id: number) => {
    try {
      const match = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${id}/status`, 'utf8'))
      if (match) total += Number(match[1]) / 1024
      const children = readFileSync(`/proc/${id}/task/${id}/children`, 'utf8').trim()
      for (const child of children ? children.split(/\s+/) : []) visit(Number(child))
    } catch {
      /* the process is gone */
    }
  }
  visit(pid)
  return total
}

async function runWith(workers: number, dataDir: string): Promise<number> {
  const port = 20000 + Math.floor(Math.random() * 20000)
  const child = spawn(process.execPath, [...(process.env.BENCH_NODE_FLAGS ?? '').split(' ').filter(Boolean), '--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, STATIC_DIR: join(dataDir, 'no-app'), DEMO_MODE: '1', WORKERS: String(workers) },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('service did not start in 20 s')), 20_000)
      child.stdout.on('data', (chunk: Buffer) => {
        if (chunk.toString().includes(`http://127.0.0.1:${port}/`)) {
          clearTimeout(timer)
          resolve()
        }
      })
      child.on('exit', (code) => reject(new Error(`service exited with ${code}`)))
    })
    const agent = new http.Agent({ keepAlive: true })
    const login = await request(agent, port, 'POST', '/api/user/Login/doLogin', { login_type: '2', login_phone: BENCH_PHONE, login_code: process.env.DEMO_SMS_CODE ?? '123456' })
    const token = JSON.parse(login.body).data.token as string
    agent.destroy()

    console.log(`\nservice with WORKERS=${workers}: ${CONNECTIONS} connections from ${CLIENTS} client processes, ${SECONDS} s per endpoint, loopback`)
    const results = [
      await load(port, 'getUserOrderList (1,000 orders, page 1 of 5)', '/api/user/Order/getUserOrderList?page=1&page_limit=5&order_type=0', token),
      await load(port, 'getUserOrderList (1,000 orders, page 100 of 5)', '/api/user/Order/getUserOrderList?page=100&page_limit=5&order_type=0', token),
      await load(port, 'indexPage (signed in, with position)', '/api/user/Index/indexPage?longitude=120.14&latitude=30.27', token),
    ]
    console.log('endpoint'.padEnd(48), 'req/s'.padStart(8), 'p50 ms'.padStart(8), 'p99 ms'.padStart(8), 'failed'.padStart(7), 'clients cpu'.padStart(12))
    for (const r of results) {
      console.log(r.name.padEnd(48), r.rps.toFixed(0).padStart(8), r.p50.toFixed(2).padStart(8), r.p99.toFixed(2).padStart(8), String(r.failures).padStart(7), `${(r.clientCpu * 100).toFixed(0)} %`.padStart(12))
    }
    console.log(`service peak memory (VmHWM, all its processes): ${peakMemoryMb(child.pid!).toFixed(1)} MB`)
    return Math.max(...results.map((r) => r.p99))
  } finally {
    child.kill('SIGTERM')
    await new Promise((resolve) => setTimeout(resolve, 700))
  }
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'cys-bench-'))
  try {
    prepareData(dataDir)
    const configs = (process.env.BENCH_WORKERS || '1,4').split(',').map(Number).filter((n) => n >= 1)
    for (const workers of configs) {
      const worst = await runWith(workers, dataDir)
      console.log(worst <= 25 ? `p99 target of 25 ms met (worst ${worst.toFixed(2)} ms)` : `p99 target of 25 ms missed (worst ${worst.toFixed(2)} ms)`)
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
}

const client = process.env.BENCH_CLIENT
if (client) {
  // A client process started by load(): its figures go back as JSON on stdout.
  const { port, path, connections, token } = JSON.parse(client) as { port: number; path: string; connections: number; token?: string }
  process.stdout.write(JSON.stringify(await clientLoad(port, path, connections, token)))
} else {
  await main()
}
