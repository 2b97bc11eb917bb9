import { execFileSync } from 'node:child_process'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type Service } from './test-support'

let service: Service

beforeAll(async () => {
  service = await startService()
})
afterAll(() => service.close())

describe('demo operations', () => {
  it('tells the cashier the amount of a prepay order before it is confirmed', async () => {
    const token = await service.login()
    const reply = await service.call('memberOpenVip', {}, token)
    const { prepayid } = JSON.parse(reply.data)
    expect((await service.demo('paymentInfo', { prepayid })).data).toMatchObject({ amount: '99.00', paid: false })
    await service.demo('confirmPayment', { prepayid })
    expect((await service.demo('paymentInfo', { prepayid })).data.paid).toBe(true)
  })

  it('lists about twenty places of the demo city for the map picker, nearest first, filtered by keyword', async () => {
    const all = (await service.demo('places', { longitude: 120.139, latitude: 30.278 })).data
    expect(all.length).toBeGreaterThanOrEqual(18)
    expect(all[0]).toEqual({ name: '文三路数码街', address: '浙江省杭州市西湖区文三路259号', longitude: 120.139, latitude: 30.278 })
    const some = (await service.demo('places', { keyword: '西湖' })).data
    expect(some.length).toBeGreaterThan(0)
    expect(some.every((p: { name: string; address: string }) => `${p.name}${p.address}`.includes('西湖'))).toBe(true)
  })

  it('advances an order from the command line by its number', async () => {
    const order = service.db.prepare('SELECT sn FROM goods_order WHERE state = 3 LIMIT 1').get() as { sn: string }
    await service.app.close()
    const out = execFileSync(process.execPath, ['--import', 'tsx', 'server/demo-cli.ts', 'advance', order.sn], {
      env: { ...process.env, DATA_DIR: service.dataDir },
      encoding: 'utf8',
    })
    expect(out).toContain(`${order.sn}: 洗护中 → 派送中`)
    service = await startService({ dataDir: service.dataDir })
    expect((service.db.prepare('SELECT state FROM goods_order WHERE sn = ?').get(order.sn) as { state: number }).state).toBe(4)
  })
})
