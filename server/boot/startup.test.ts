import { execFileSync, spawn, spawnSync } from 'node:child_process'
import Database from 'better-sqlite3'
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync, truncateSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openServiceDatabase } from './database'
import { DB_FILE } from '../db/index'
import { readServiceSettings, type ServiceSettings } from './config'
import { booleanSetting, trustProxySetting } from './settings'
import { demoModeFor } from './startup'

const dirs: string[] = []
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
})

function dataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'cys-start-'))
  dirs.push(dir)
  return dir
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

/**
 * Starts the service and waits until it is ready or has exited, at most `ms`; `command` runs it some other
 * way (its last word is the service's own command line).
 */
async function start(
  env: Record<string, string>,
  ms = 20_000,
  command: string[] = [process.execPath, '--import', 'tsx', 'server/main.ts'],
): Promise<{ code: number | null; out: string; err: string; ready: boolean }> {
  const child = spawn(command[0], command.slice(1), {
    env: { ...process.env, HOST: '127.0.0.1', STATIC_DIR: join(tmpdir(), 'cys-no-app'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  let err = ''
  child.stdout.on('data', (c: Buffer) => (out += c.toString()))
  child.stderr.on('data', (c: Buffer) => (err += c.toString()))
  const code = await new Promise<number | null>((resolve) => {
    const timer = setTimeout(() => resolve(null), ms)
    child.stdout.on('data', () => {
      if (out.includes('ready:')) {
        clearTimeout(timer)
        resolve(null)
      }
    })
    child.on('exit', (c) => {
      clearTimeout(timer)
      resolve(c)
    })
  })
  const ready = out.includes('ready:')
  if (child.exitCode === null) {
    const exited = new Promise((resolve) => child.once('exit', resolve))
    child.kill('SIGTERM')
    await exited
  }
  return { code, out, err, ready }
}

const lines = (text: string) => text.split('\n').filter((l) => l.trim() !== '')

describe('start-up faults: one clear line and a non-zero exit', () => {
  it('a file that is not a database', async () => {
    const dir = dataDir()
    writeFileSync(join(dir, DB_FILE), '<html>这不是数据库</html>'.repeat(200))
    const run = await start({ DATA_DIR: dir, PORT: String(await freePort()) })
    expect(run.code).toBe(78)
    expect(lines(run.err)).toEqual([`澄衣舍服务无法启动：${join(dir, DB_FILE)} 不是数据库文件。请移走这个文件（下次启动会重建演示数据），或用 DATA_DIR 换一个数据目录。`])
  })

  it('a truncated database', async () => {
    const dir = dataDir()
    openServiceDatabase(dir).close()
    const file = join(dir, DB_FILE)
    truncateSync(file, Math.floor(statSync(file).size / 2))
    const run = await start({ DATA_DIR: dir, PORT: String(await freePort()) })
    expect(run.code).toBe(78)
    expect(lines(run.err)).toHaveLength(1)
    expect(run.err).toMatch(new RegExp(`^澄衣舍服务无法启动：数据库 ${file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} 已损坏（.+）。请从备份恢复它，或运行 npm run reset 重建演示数据。\\n$`))
  })

  // Permission bits do not stop root, so this needs a directory that is read-only for everyone: /sys.
  const readOnly = (() => {
    try {
      writeFileSync('/sys/cys-probe', '')
      return null
    } catch {
      return existsSync('/sys') ? '/sys' : null
    }
  })()
  it.skipIf(readOnly === null)('a read-only data directory', async () => {
    const run = await start({ DATA_DIR: readOnly!, PORT: String(await freePort()) })
    expect(run.code).toBe(78)
    expect(lines(run.err)).toHaveLength(1)
    expect(run.err).toMatch(/^澄衣舍服务无法启动：数据目录 \/sys 不可写（[A-Z_]+）。请用 DATA_DIR 换一个可写的目录，或让运行服务的用户可以写入它。\n$/)
  })

  describe('a busy port', () => {
    let blocker: Server
    let port: number
    afterAll(() => new Promise<void>((resolve) => blocker.close(() => resolve())))

    it.each([['1'], ['2']])('with WORKERS=%s, told once, without a restart loop', async (count) => {
      if (!blocker) {
        port = await freePort()
        blocker = createServer().listen(port, '127.0.0.1')
        await new Promise((resolve) => blocker.once('listening', resolve))
      }
      // A restart loop would never exit: start() gives up after 20 s with no exit code.
      const run = await start({ DATA_DIR: dataDir(), PORT: String(port), WORKERS: count })
      expect(run.code).toBe(78)
      expect(lines(run.err)).toEqual([`澄衣舍服务无法启动：端口 ${port} 已被占用。请关闭占用它的程序，或用 PORT 换一个端口。`])
    })
  })
})

describe('start-up faults in the data directory and the settings: one line, exit 78, no restart', () => {
  const prepare: Record<string, (dir: string) => Record<string, string>> = {
    file: (dir) => {
      writeFileSync(join(dir, 'data'), 'a file')
      return { DATA_DIR: join(dir, 'data') }
    },
    foreign: (dir) => {
      const db = new Database(join(dir, DB_FILE))
      db.exec("CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT); INSERT INTO notes (text) VALUES ('mine')")
      db.close()
      return { DATA_DIR: dir }
    },
    partial: (dir) => {
      const db = new Database(join(dir, DB_FILE))
      db.exec('CREATE TABLE setting (key TEXT PRIMARY KEY, value TEXT); CREATE TABLE member (member_id INTEGER PRIMARY KEY)')
      db.close()
      return { DATA_DIR: dir }
    },
    uploads: (dir) => {
      writeFileSync(join(dir, 'uploads'), 'a file')
      return { DATA_DIR: dir }
    },
    keyDir: (dir) => {
      mkdirSync(join(dir, 'sms.key'))
      return { DATA_DIR: dir }
    },
    keyText: (dir) => {
      writeFileSync(join(dir, 'sms.key'), 'not a key at all, but long enough to look like one')
      return { DATA_DIR: dir }
    },
    none: (dir) => ({ DATA_DIR: dir }),
    appIsFile: (dir) => {
      writeFileSync(join(dir, 'dist'), 'a file')
      return { DATA_DIR: join(dir, 'data'), STATIC_DIR: join(dir, 'dist') }
    },
    appPageUnreadable: (dir) => {
      mkdirSync(join(dir, 'dist', 'index.html'), { recursive: true })
      return { DATA_DIR: join(dir, 'data'), STATIC_DIR: join(dir, 'dist') }
    },
  }
  it.each<{ name: string; data: string; env: Record<string, string>; says: RegExp }>([
    { name: 'DATA_DIR names a file', data: 'file', env: {}, says: /DATA_DIR 指向的 .+ 是一个文件，不是目录。/ },
    { name: "another program's SQLite file", data: 'foreign', env: {}, says: /是其他程序的数据库（没有本服务的表）。/ },
    { name: 'a database with part of the schema', data: 'partial', env: {}, says: /不完整（缺少 franchisee、goods、session 等表）。/ },
    { name: 'uploads is a file', data: 'uploads', env: {}, says: /uploads 是一个文件，上传的图片需要存放在这个目录。/ },
    { name: 'sms.key is a directory', data: 'keyDir', env: {}, says: /sms\.key 是一个目录，不是密钥文件。/ },
    { name: 'sms.key is not hex', data: 'keyText', env: {}, says: /sms\.key 不是有效的密钥（应为 64 位十六进制）。/ },
    { name: 'PORT=abc', data: 'none', env: { PORT: 'abc' }, says: /PORT="abc" 不是有效的端口号。/ },
    { name: 'PORT=99999', data: 'none', env: { PORT: '99999' }, says: /PORT="99999" 不是有效的端口号。/ },
    { name: 'PUBLIC_ORIGIN without a scheme', data: 'none', env: { PUBLIC_ORIGIN: 'wash.example' }, says: /PUBLIC_ORIGIN="wash.example" 不是完整的地址。/ },
    { name: 'DEMO_MODE=disabled on the network', data: 'none', env: { HOST: '0.0.0.0', DEMO_MODE: 'disabled' }, says: /DEMO_MODE="disabled" 不是开关值。/ },
    { name: 'STATIC_DIR names a file', data: 'appIsFile', env: {}, says: /STATIC_DIR 指向的 .+ 不是目录。/ },
    { name: 'an unreadable index.html', data: 'appPageUnreadable', env: {}, says: /应用目录 .+ 无法读取（EISDIR）。/ },
    { name: 'WORKERS=1.5', data: 'none', env: { WORKERS: '1.5' }, says: /WORKERS="1\.5" 不是有效的进程数。请写 1 到 64 之间的整数。/ },
    { name: 'MAX_CONNECTIONS=1.5', data: 'none', env: { MAX_CONNECTIONS: '1.5' }, says: /MAX_CONNECTIONS="1\.5" 不是有效的连接数。请写 1 到 1000000 之间的整数。/ },
    { name: 'TRUST_PROXY=" 0x"', data: 'none', env: { TRUST_PROXY: ' 0x' }, says: /TRUST_PROXY=" 0x" 无法识别。/ },
    { name: 'TRUST_PROXY=true, which would believe every hop', data: 'none', env: { TRUST_PROXY: 'true' }, says: /TRUST_PROXY="true" 无法识别。请写前面代理的层数/ },
  ])('$name', async ({ data, env, says }) => {
    const dir = dataDir()
    // Two workers: a fault met in a worker process would otherwise be restarted with a stack each time.
    const run = await start({ PORT: String(await freePort()), WORKERS: '2', ...prepare[data](dir), ...env })
    expect(run.code).toBe(78)
    expect(lines(run.err)).toHaveLength(1)
    expect(run.err).toMatch(/^澄衣舍服务(无法|拒绝)启动：/)
    expect(run.err).toMatch(says)
    expect(run.err).not.toMatch(/\bat |Error/)
  })
})

/**
 * A small file system of the test's own, in a mount namespace of its own, where the machine lets the
 * test mount one (root, or a user namespace); elsewhere the disk is made full at the database's opening.
 */
const canMount = spawnSync('unshare', ['-m', 'sh', '-c', 'mount -t tmpfs -o size=64k tmpfs "$0"', tmpdir()]).status === 0

describe('a full disk: one line, exit 78, no restart', () => {
  const SAYS = /^澄衣舍服务无法启动：数据目录 \S+ 所在的磁盘已满（SQLITE_[A-Z_]+）。请腾出空间，或用 DATA_DIR 换一个数据目录。\n$/

  // The database is made first on a roomy disk, then the disk is filled: the start must open it, and its
  // WAL and shared memory find no room.
  const ON_TMPFS = {
    'a new': 'mount -t tmpfs -o size=16k tmpfs "$MOUNT" && exec "$@"',
    'an existing': 'mount -t tmpfs -o size=2m tmpfs "$MOUNT" && DATA_DIR="$MOUNT/data" node --import tsx server/reset.ts >/dev/null && { cat /dev/zero > "$MOUNT/fill" 2>/dev/null; exec "$@"; }',
  }
  it.skipIf(!canMount).each([
    ['a new', '1'],
    ['a new', '4'],
    ['an existing', '1'],
    ['an existing', '4'],
  ] as const)('on a full file system, with %s data directory and WORKERS=%s', async (kind, workers) => {
    const mount = dataDir()
    const run = await start({ MOUNT: mount, DATA_DIR: join(mount, 'data'), WORKERS: workers, PORT: String(await freePort()) }, 20_000, [
      'unshare', '-m', 'sh', '-c', ON_TMPFS[kind], 'sh', process.execPath, '--import', 'tsx', 'server/main.ts',
    ])
    expect(run.code).toBe(78)
    expect(run.err).toMatch(SAYS)
  })

  it.each([
    ['a new', '1'],
    ['an existing', '4'],
  ])('when the database cannot open for want of room, with %s data directory and WORKERS=%s', async (kind, workers) => {
    const dir = dataDir()
    if (kind === 'an existing') openServiceDatabase(dir).close()
    const run = await start({ DATA_DIR: dir, WORKERS: workers, PORT: String(await freePort()) }, 20_000, [
      process.execPath, '--import', 'tsx', '--import', './server/tests/disk-full.ts', 'server/main.ts',
    ])
    expect(run.code).toBe(78)
    expect(run.err).toMatch(SAYS)
  })
})

describe('number settings', () => {
  it.each([
    ['RATE_LIMIT_FACTOR', '0.001', (s: ServiceSettings) => s.rateLimitFactor, 0.001],
    ['RATE_LIMIT_FACTOR', '2.5', (s: ServiceSettings) => s.rateLimitFactor, 2.5],
    ['SOCKET_IDLE_MS', '2147483647', (s: ServiceSettings) => s.timeouts.idleMs, 2_147_483_647],
    ['WORKERS', ' 1 ', (s: ServiceSettings) => s.workers, 1],
    ['MAX_CONNECTIONS_PER_ADDRESS', '', (s: ServiceSettings) => s.connections.perAddress, 128],
  ])('take %s=%j', (name, value, read, expected) => {
    expect(read(readServiceSettings({ [name]: value }))).toBe(expected)
  })

  it.each([
    ['WORKERS', '1.5', '不是有效的进程数。请写 1 到 64 之间的整数。'],
    ['WORKERS', '0', '不是有效的进程数。请写 1 到 64 之间的整数。'],
    ['MAX_CONNECTIONS', '2e3', '不是有效的连接数。请写 1 到 1000000 之间的整数。'],
    ['MAX_UNPAID_ORDERS', '10.0', '不是有效的订单数。请写 1 到 1000 之间的整数。'],
    ['TOKEN_TTL_DAYS', '36500', '不是有效的天数。请写 1 到 3650 之间的整数。'],
    ['RATE_LIMIT_FACTOR', '0.0001', '不是有效的倍数。请写 0.001 到 100000 之间的数（可以带小数）。'],
    ['RATE_LIMIT_FACTOR', '-1', '不是有效的倍数。请写 0.001 到 100000 之间的数（可以带小数）。'],
    // A Node timer longer than this fires at once: an idle limit of "a month" would close every socket.
    ['SOCKET_IDLE_MS', '2592000000', '不是有效的毫秒数。请写 1000 到 2147483647 之间的整数。'],
    ['REQUEST_TIMEOUT_MS', '10', '不是有效的毫秒数。请写 1000 到 2147483647 之间的整数。'],
    ['PORT', '80.5', '不是有效的端口号。请写 1 到 65535 之间的整数。'],
  ])('refuse %s=%j, saying the bounds it takes', (name, value, says) => {
    expect(() => readServiceSettings({ [name]: value })).toThrow(`澄衣舍服务无法启动：${name}=${JSON.stringify(value)} ${says}`)
  })
})

describe('on/off settings', () => {
  it.each([
    ['1', true], ['true', true], [' YES ', true], ['On', true],
    ['0', false], [' 0', false], ['0 ', false], ['FALSE', false], ['no', false], ['off', false],
  ])('read %j as %s', (value, on) => {
    expect(booleanSetting('TRUST_PROXY', value, !on)).toBe(on)
  })

  it.each(['disabled', 'none', 'n', 'null', '2', 'enable', '0 0'])('refuse %j rather than guess', (value) => {
    expect(() => booleanSetting('TRUST_PROXY', value, false)).toThrow(`TRUST_PROXY=${JSON.stringify(value)} 不是开关值`)
  })

  it.each([' 0', '0 ', 'off '])('keep demo mode off on the network for DEMO_MODE=%j', (value) => {
    expect(demoModeFor('0.0.0.0', value)).toBe(false)
  })
})

describe('TRUST_PROXY', () => {
  it.each<[string, false | number | string[]]>([
    ['', false], ['0', false], ['off', false],
    ['1', 1], [' 2 ', 2],
    ['10.0.0.2', ['10.0.0.2']], ['10.0.0.0/24, ::1', ['10.0.0.0/24', '::1']],
  ])('reads %j as %j', (value, trusted) => {
    expect(trustProxySetting(value)).toEqual(trusted)
  })

  it.each(['true', 'yes', 'on', '-1', '1.5', '10.0.0.0/33', 'proxy.example', '10.0.0.2,'.repeat(2) + 'x'])('refuses %j', (value) => {
    expect(() => trustProxySetting(value)).toThrow('无法识别')
  })
})

describe('the built app', () => {
  it('not built yet: the service starts and says it serves only its API', async () => {
    const run = await start({ DATA_DIR: dataDir(), PORT: String(await freePort()), STATIC_DIR: join(dataDir(), 'dist') })
    expect(run.ready).toBe(true)
    expect(run.out).toMatch(/ready: \S+ （\S+ 中还没有构建好的应用，只提供接口和图片：先运行 npm run build）/)
  })
})

describe('demo mode', () => {
  it('refuses to start on a non-loopback address unless DEMO_MODE is set', async () => {
    const run = await start({ DATA_DIR: dataDir(), HOST: '0.0.0.0', PORT: String(await freePort()) })
    expect(run.code).toBe(78)
    expect(lines(run.err)).toHaveLength(1)
    expect(run.err).toContain('澄衣舍服务拒绝启动：HOST=0.0.0.0 不是本机回环地址')
    expect(run.err).toContain('DEMO_MODE=1')
  })

  it('starts on the loopback address with a warning line, and quietly with DEMO_MODE=0', async () => {
    const demo = await start({ DATA_DIR: dataDir(), PORT: String(await freePort()) })
    expect(demo.ready).toBe(true)
    expect(demo.err).toContain('警告：演示模式已开启')
    const plain = await start({ DATA_DIR: dataDir(), PORT: String(await freePort()), DEMO_MODE: '0' })
    expect(plain.ready).toBe(true)
    expect(plain.err).not.toContain('演示模式')
  })
})

describe('worker processes', () => {
  it('restart with a growing delay and give up after a few deaths in a minute', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, HOST: '127.0.0.1', PORT: String(await freePort()), DATA_DIR: dataDir(), WORKERS: '2', STATIC_DIR: join(tmpdir(), 'cys-no-app') },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let err = ''
    child.stderr.on('data', (c: Buffer) => (err += c.toString()))
    await new Promise<void>((resolve) => child.stdout.on('data', (c: Buffer) => c.toString().includes('ready:') && resolve()))
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve))
    const workers = () => {
      try {
        return execFileSync('pgrep', ['-P', String(child.pid)], { encoding: 'utf8' }).trim().split(/\s+/).filter(Boolean).map(Number)
      } catch {
        return []
      }
    }
    const deadline = Date.now() + 30_000
    while (child.exitCode === null && Date.now() < deadline) {
      for (const pid of workers()) process.kill(pid, 'SIGKILL')
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
    expect(await exited).toBe(1)
    const delays = [...err.matchAll(/(\d+) 毫秒后重启/g)].map((m) => Number(m[1]))
    expect(delays).toEqual([250, 500, 1000, 2000, 4000])
    expect(err).toContain('澄衣舍服务已停止：服务进程在 60 秒内退出了 6 次，不再重启。')
  }, 40_000)
})
