/*
 * Takes an order through its two side trips, the pickup address and the invoice title, and checks
 * that each choice arrives back on the order page. The locators for the order, the address list
 * and the invoice list are created once and used again after each return. The address text read
 * from the list is kept to the end, to show that the invoice choices leave it alone. The order
 * itself is never submitted.
 */
import { describe, expect, it } from 'vitest'
import {
  artifacts, closeHomePopup, journeyEnvironment, openAppOnNewPhone, plantSession, signInThroughService, visibleLayer, visiblePage, watchErrors,
} from './harness'

const journey = journeyEnvironment()

const PLACE_ORDER = 'pages/classify/place_order/place_order'

describe('a customer placing an order picks a new pickup address and an invoice title', () => {
  it('adds a pickup address through the map picker, chooses it, then an enterprise title, then no invoice', async () => {
    const shots = artifacts('choose-address-and-invoice-for-an-order')
    const { context, page } = await openAppOnNewPhone(journey.browser, journey.service.url)
    const errors = watchErrors(page)
    await plantSession(page, await signInThroughService(journey.service.url, '13800138000'))
    // The app was first opened without a session, so it is loaded again to start with the planted
    // one.
    await page.reload()
    await closeHomePopup(page)

    // A popular product of the current outlet opens order placement.
    const popular = visibleLayer(page).locator('button.goods').first()
    await popular.waitFor()
    await popular.click()
    await expect.poll(() => visiblePage(page)).toBe(PLACE_ORDER)
    const order = visibleLayer(page)
    await shots.shot(page, 'order-placement')

    // The pickup address row opens the address list in choose mode.
    await order.getByRole('button', { name: /取件地址：/ }).click()
    await expect.poll(() => visiblePage(page)).toBe('pages/member/address/address')
    const list = visibleLayer(page)
    // The member starts with two addresses. Waiting for the count also makes sure the list has
    // loaded before the picture is taken.
    await expect.poll(() => list.locator('.card').count()).toBe(2)
    await shots.shot(page, 'choose-address')

    await list.getByRole('button', { name: '添加地址' }).click()
    await expect.poll(() => visiblePage(page)).toBe('pages/member/addAddress/addAddress')
    const form = visibleLayer(page)
    await form.getByPlaceholder('请输入联系人姓名').fill('王五')
    await form.getByPlaceholder('请输入您的手机号').fill('13712345678')
    await form.getByRole('button', { name: '所在地区' }).click()

    // Cancelling the picker changes nothing; a pick fills the region and the street.
    const picker = page.getByRole('dialog', { name: '选择位置' })
    await picker.getByRole('option').first().waitFor()
    await shots.shot(page, 'map-picker')
    await picker.getByRole('button', { name: '取消' }).click()
    await picker.waitFor({ state: 'hidden' })
    // The placeholder text is still shown, so the cancelled pick left the region empty.
    await form.getByText('请选择所在地区').waitFor()
    // Checked here as well as at the end, so an error caused by cancelling is reported close to
    // its cause.
    expect(errors()).toEqual([])

    await form.getByRole('button', { name: '所在地区' }).click()
    await picker.getByRole('option').first().click()
    await picker.getByRole('button', { name: '确定' }).click()
    await form.getByText(/^浙江省杭州市/).waitFor()
    // The street must have arrived before it is read. Otherwise the text added below would be
    // joined to an empty string and the picked street lost.
    await expect.poll(() => form.getByPlaceholder('街道门牌信息').inputValue()).not.toBe('')
    const street = await form.getByPlaceholder('街道门牌信息').inputValue()
    await form.getByPlaceholder('街道门牌信息').fill(`${street}3号门`)
    await shots.shot(page, 'address-filled')
    await form.getByRole('button', { name: '保存' }).click()
    // The exact match keeps a longer message that merely contains these words from counting.
    await page.getByText('添加成功', { exact: true }).waitFor()
    await expect.poll(() => visiblePage(page)).toBe('pages/member/address/address')

    // Back on the list the new address is there to choose.
    const added = list.locator('.card').filter({ hasText: '王五' })
    await added.waitFor()
    await shots.shot(page, 'address-added')
    // Kept as the reference for the order page: the same text is looked for there after the
    // address is chosen, after the title is chosen and after the title is dropped.
    const detail = (await added.locator('.detail').textContent())!.trim()
    expect(detail).toContain('3号门')
    await added.getByRole('button', { name: /^选择地址/ }).click()
    await expect.poll(() => visiblePage(page)).toBe(PLACE_ORDER)
    await order.getByRole('button', { name: /取件地址：/ }).getByText(detail).waitFor()
    await shots.shot(page, 'address-on-order')

    // The invoice row: choose a title, adding an enterprise one on the way.
    await order.getByRole('button', { name: /开具发票：/ }).click()
    // The action sheet is looked up from the page and not from the order's layer, so it is found
    // wherever it is attached.
    await page.locator('.van-action-sheet').getByText('选择发票').click()
    await expect.poll(() => visiblePage(page)).toBe('pages/member/invoice/invoice_list')
    const invoices = visibleLayer(page)
    await expect.poll(() => invoices.locator('.card').count()).toBe(2)
    await invoices.getByRole('button', { name: '添加发票' }).click()
    await expect.poll(() => visiblePage(page)).toBe('pages/member/invoice/invoice')
    const invoice = visibleLayer(page)
    await invoice.getByPlaceholder('请选择发票类型').click()
    await page.locator('.van-action-sheet').getByText('增值税电子普通发票').click()
    // 企业 is selected before the company name and tax number are filled in, since those belong to
    // an enterprise title.
    await invoice.getByRole('radio', { name: '企业' }).click()
    await invoice.getByPlaceholder('填写需要开具发票的企业名称').fill('杭州净步洗护有限公司')
    await invoice.getByPlaceholder('必填').fill('91330100MA2KTEST9X')
    // Playwright refuses to fill a locator that matches several fields, so the first of those
    // marked 选填 is named explicitly.
    await invoice.getByPlaceholder('选填').first().fill('工商银行杭州分行')
    await invoice.getByPlaceholder('接收发票邮箱').fill('fapiao@jingbu.cn')
    await invoice.getByRole('button', { name: '提交申请' }).click()
    await page.getByText('添加成功！').waitFor()
    await expect.poll(() => visiblePage(page)).toBe('pages/member/invoice/invoice_list')
    // Two titles before, three now. Saving only returns to the list; the new title still has to be
    // chosen.
    await expect.poll(() => invoices.locator('.card').count()).toBe(3)
    await shots.shot(page, 'choose-invoice')
    await invoices.getByRole('button', { name: '选择发票抬头：杭州净步洗护有限公司' }).click()
    await expect.poll(() => visiblePage(page)).toBe(PLACE_ORDER)
    await order.getByRole('button', { name: /开具发票：/ }).getByText('杭州净步洗护有限公司').waitFor()
    // Coming back with a title must not reset the address chosen earlier.
    await order.getByRole('button', { name: /取件地址：/ }).getByText(detail).waitFor()
    await shots.shot(page, 'invoice-on-order')

    // "本次不开具发票" drops the title again; the address stays.
    await order.getByRole('button', { name: /开具发票：/ }).click()
    await page.locator('.van-action-sheet').getByText('本次不开具发票').click()
    await order.getByRole('button', { name: /开具发票：/ }).getByText('本次不开具发票').waitFor()
    await order.getByRole('button', { name: /取件地址：/ }).getByText(detail).waitFor()
    await shots.shot(page, 'no-invoice')
    expect(errors()).toEqual([])
    await context.close()
  })
})
