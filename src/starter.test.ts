import { readFileSync } from 'node:fs'
import { runInNewContext } from 'node:vm'
import { describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/testing/createTestApp'
import { ok } from '@/platform/memory/service'
import { readKey } from '@/platform/web/http'
import { PAGE } from '@/registry'
import { starterCode } from '../scripts/preloadFirstScreen'

const API = 'https://service.test/api/'
const source = readFileSync(new URL('./starter.js', import.meta.url), 'utf8')

/** Runs the starter as index.html would, on a phone whose storage holds `stored`; gives the reads it started. */
function runStarter(stored: Record<string, unknown>, hash = '') {
  const started: Record<string, unknown> = {}
  const element = () => ({ appendChild() {}, insertBefore() {}, parentNode: { removeChild() {} } })
  const window = {
    location: { hash },
    localStorage: { getItem: (key: string) => (key in stored ? JSON.stringify(stored[key]) : null) },
    fetch: vi.fn(() => new Promise(() => {})),
    set __cysStarted(value: Record<string, unknown>) { Object.assign(started, value); Object.assign(this, { started: value }) },
    get __cysStarted() { return started },
  }
  const document = { createElement: element, querySelector: () => null, getElementById: () => null, head: element() }
  const code = starterCode(source, JSON.stringify(API), '"https://img.test/user/"', {})
  runInNewContext(code, { window, document, JSON, String, encodeURIComponent })
  return { keys: () => Object.keys((window as unknown as { started: object }).started ?? {}), fetch: window.fetch }
}

/** The reads the home tab itself sends at its load and first show, as read keys, with the service not answering. */
async function homeReads(stored: Record<string, unknown>, token?: string) {
  const test = createTestApp({ storage: stored, token })
  for (const path of ['user/Index/indexPage', 'common/Common/getBanner', 'user/Index/getPopularGoods', 'user/Index/getUserNearbyFranchiseeList', 'user/Market/getMarketInfo']) {
    test.service.reply(path, () => new Promise(() => {}))
  }
  test.service.reply('user/Index/indexPage', ok({ franchisee_data: null }))
  await test.open(PAGE.home)
  await test.flush()
  return test.service.requests.map((request) => {
    const query = new URLSearchParams(request.query).toString()
    return readKey(API + request.path + (query ? '?' + query : ''), request.headers.token)
  })
}

const outlet = { franchisee_id: 3, franchisee_name: '澄衣舍·武林店', franchisee_service_longitude: 120.1645, franchisee_service_latitude: 30.2725 }

describe('the starter in index.html', () => {
  it.each([
    ['a guest with a stored outlet', { franchisee: outlet }, undefined],
    ['a member with a stored outlet', { franchisee: outlet }, 'tok-1'],
    ['a guest with no outlet yet', {}, undefined],
  ])('asks, for %s, only reads the home tab then sends itself, exactly as it sends them', async (_case, extra, token) => {
    const stored = { __consent_accepted: true, locationAuth: 'true', ...extra, ...(token ? { nuvra: { member: { token } } } : {}) }
    const started = runStarter(stored).keys()
    expect(started.length).toBeGreaterThan(1)
    const sent = await homeReads({ locationAuth: 'true', ...extra }, token)
    expect(sent).toEqual(expect.arrayContaining(started))
  })

  it.each([
    ['before the consent is given', {}, ''],
    ['on another screen', { __consent_accepted: true }, '#/pages/login/login/login'],
  ])('asks nothing %s', (_case, stored, hash) => {
    const starter = runStarter(stored, hash)
    expect(starter.keys()).toEqual([])
    expect(starter.fetch).not.toHaveBeenCalled()
  })
})
