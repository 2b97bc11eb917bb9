import { describe, expect, it } from 'vitest'
import { PAGE, findPage, pageAddress, pages, tabBar } from './registry'
import { createTestApp } from './testing/createTestApp'

describe('the page addresses', () => {
  it('name every registry row once, and nothing else', () => {
    expect(new Set(Object.values(PAGE)).size).toBe(Object.values(PAGE).length)
    expect([...Object.values(PAGE)].sort()).toEqual(pages.map((row) => row.path).sort())
  })

  it('put the tab bar on the tab rows', () => {
    expect(tabBar.items.map((item) => findPage(item.pagePath)?.tab)).toEqual([true, true, true, true])
  })

  it('encode query values and leave out the absent ones', () => {
    expect(pageAddress(PAGE.orderDetail, { order_id: 7, note: 'a&b=c', gone: undefined, none: null })).toBe(
      '/pages/order/orderDetail/orderDetail?order_id=7&note=a%26b%3Dc',
    )
  })
})

describe('the registry in the app', () => {
  it('opens a screen that is not built yet as an empty screen with its title, rather than failing', async () => {
    const app = createTestApp()
    await app.open(PAGE.pointsRecord)
    expect(app.top()?.title).toBe('积分明细')
    expect(app.kit.faults).toEqual([])
  })
})
