import { describe, expect, it } from 'vitest'
import { PAGE, findPage, pageAddress, pages, tabBar } from './registry'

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
