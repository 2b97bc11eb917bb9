import { execFileSync } from 'node:child_process'
import { describe, expect } from 'vitest'
import { startService } from './test-support'
import { serviceTest } from './fixtures'

const test = serviceTest()

describe('demo operations', () => {
  test('tells the cashier the amount of a prepay order before it is confirmed', async ({ service }) => {
    const token = await service.login()
    const reply = await service.call('memberOpenVip', {}, token)
    const { prepayid } = JSON.parse(reply.data)
    expect((await service.demo('paymentInfo', { prepayid })).data).toMatchObject({ amount: '99.00', paid: false })
    await service.demo('confirmPayment', { prepayid })
    expect((await service.demo('paymentInfo', { prepayid })).data.paid).toBe(true)
  })

  test('lists about twenty places of the demo city for the map picker, nearest first, filtered by keyword', async ({ service }) => {
    const all = (await service.demo('places', { longitude: 120.139, latitude: 30.278 })).data
    expect(all.length).toBeGreaterThanOrEqual(18)
    expect(all[0]).toEqual({ name: '文三路数码街', address: '浙江省杭州市西湖区文三路259号', longitude: 120.139, latitude: 30.278 })
    const some = (await service.demo('places', { keyword: '西湖' })).data
    expect(some.length).toBeGreaterThan(0)
    expect(some.every((p: { name: string; address: string }) => `${p.name}${p.address}`.includes('西湖'))).toBe(true)
  })

  test('advances an order from the command line by its number', async ({ service }) => {
    const order = service.db.prepare('SELECT sn FROM goods_order WHERE state = 3 LIMIT 1').get() as { sn: string }
    await service.app.close()
    const out = execFileSync(process.execPath, ['--import', 'tsx', 'server/demo-cli.ts', 'advance', order.sn], {
      env: { ...process.env, DATA_DIR: service.dataDir },
      encoding: 'utf8',
    })
    expect(out).toContain(`${order.sn}: 洗护中 → 派送中`)
    // The file's own service stays closed; the data directory goes with it after the file.
    const reopened = await startService({ dataDir: service.dataDir })
    try {
      expect((reopened.db.prepare('SELECT state FROM goods_order WHERE sn = ?').get(order.sn) as { state: number }).state).toBe(4)
    } finally {
      await reopened.app.close()
    }
  })
})
