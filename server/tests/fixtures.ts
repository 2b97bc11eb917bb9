import { test } from 'vitest'
import type { ServerOptions } from '../app'
import { startServiceProcess } from './process-support'
import { newMember, startService } from './test-support'

/**
 * The set-up a service test file shares: one service on a fresh data directory for the whole file,
 * closed after its last test; the demo member's token; and, for each test that names it, a fresh
 * member with one default address, so tests that place orders or claim coupons never see each
 * other's.
 */
export function serviceTest(options: Partial<ServerOptions> = {}) {
  let members = 0
  return test
    // eslint-disable-next-line no-empty-pattern -- the fixture needs nothing, and vitest reads its needs from the pattern
    .extend('service', { scope: 'file' }, async ({}, { onCleanup }) => {
      const service = await startService(options)
      onCleanup(() => service.close())
      return service
    })
    .extend('demoToken', { scope: 'file' }, ({ service }) => service.login())
    .extend('customer', ({ service }) => newMember(service, `1450000${String(1000 + members++)}`))
}

/**
 * The same for a file that runs the real service as processes (WORKERS), on a fresh data directory of
 * its own, stopped after the file's last test.
 */
export function processTest(env: Record<string, string>) {
  return test
    // eslint-disable-next-line no-empty-pattern -- as above
    .extend('service', { scope: 'file' }, async ({}, { onCleanup }) => {
      const service = await startServiceProcess(env)
      onCleanup(() => service.stop())
      return service
    })
}
