import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/createTestApp'
import { heldAnswer, manyOrders, orderHistory } from '@/testing/orders'
import { PAGE } from '@/registry'
import { pathOf } from '@/testing/endpoints'

const LIST = pathOf('getUserOrderList')

async function openChooser(count = 20) {
  const app = createTestApp({ token: 't' })
  app.service.reply(LIST, orderHistory(manyOrders(count)))
  await app.open(PAGE.member)
  const page = await app.open(PAGE.choiceOrder)
  return { app, page }
}

describe('the order chooser', () => {
  it('lists the chooser\'s orders five at a time with order_type 99', async () => {
    const { app, page } = await openChooser()
    expect(app.service.last(LIST).query).toEqual({ page: '1', page_limit: '5', order_type: '99', search_content: '' })
    await page.onReachBottom()
    expect(app.service.last(LIST).query.page).toBe('2')
    expect(page.list.items).toHaveLength(10)
  })

  it('searches from page 1 and drops a page of the old list still on its way', async () => {
    const { app, page } = await openChooser(40)
    await page.onReachBottom()
    const late = heldAnswer(orderHistory(manyOrders(40)))
    app.service.replyOnce(LIST, late.held)
    const reaching = page.onReachBottom()
    page.state.search_content = '000003'
    await page.searchHandle()
    late.release()
    await reaching
    expect(app.service.last(LIST).query).toMatchObject({ page: '1', search_content: '000003' })
    expect(page.list.items.every((o) => String(o.goods_order_sn).includes('000003'))).toBe(true)
  })

  it('hands the chosen order back as a record and goes back at once', async () => {
    const { app, page } = await openChooser()
    const chosen = page.list.items[1]
    await page.chooseHandle(chosen)
    expect(app.storage.get('orderInfo')).toEqual(chosen)
    expect(typeof app.storage.get('orderInfo')).toBe('object')
    expect(app.navigations.at(-1)).toEqual({ kind: 'navigateBack', delta: 1 })
  })

  it('writes nothing when the customer goes back without choosing', async () => {
    const { app } = await openChooser()
    await app.nav.navigateBack()
    expect(app.storage.get('orderInfo')).toBe('')
  })
})
