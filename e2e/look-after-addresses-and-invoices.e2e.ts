import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  artifacts, closeHomePopup, journeyEnvironment, openAppOnNewPhone, plantSession, signInThroughService, tapTab, visibleLayer, visiblePage, watchErrors,
} from './harness'

const journey = journeyEnvironment()
let token: string

beforeAll(async () => {
  // One sign-in for the file: the service allows only so many codes a minute.
  token = await signInThroughService(journey.service.url, '13800138000')
})

/** The demo member, signed in, on the member tab. */
async function demoMemberTab() {
  const { context, page } = await openAppOnNewPhone(journey.browser, journey.service.url)
  const errors = watchErrors(page)
  await plantSession(page, token)
  await page.reload()
  await closeHomePopup(page)
  await tapTab(page, '我的')
  await expect.poll(() => visiblePage(page)).toBe('pages/index/member')
  return { context, page, errors }
}

const brokenPictures = (page: Page) =>
  visibleLayer(page).locator('img').evaluateAll((images) =>
    (images as HTMLImageElement[]).filter((image) => image.complete && image.naturalWidth === 0).map((image) => image.src),
  )

describe('the demo member looks after the address book and the invoice titles', () => {
  it('edits an address, makes another the default and deletes one after the dialog', async () => {
    const shots = artifacts('look-after-addresses')
    const { context, page, errors } = await demoMemberTab()
    await visibleLayer(page).getByText('我的地址').click()
    await expect.poll(() => visiblePage(page)).toBe('pages/member/address/address')
    const list = visibleLayer(page)
    await list.getByText('联系人：张三').first().waitFor()
    await expect.poll(() => list.locator('.card').count()).toBe(2)
    await expect.poll(() => brokenPictures(page)).toEqual([])
    await shots.shot(page, 'address-list')

    // Edit the office address: the form loads it whole, with its region and the switch off.
    const office = list.locator('.card').filter({ hasText: '富春路188号' })
    await office.getByRole('button', { name: '编辑' }).click()
    await expect.poll(() => visiblePage(page)).toBe('pages/member/addAddress/addAddress')
    const form = visibleLayer(page)
    await expect.poll(() => form.getByPlaceholder('请输入联系人姓名').inputValue()).toBe('张三')
    await form.getByText('浙江省杭州市上城区').waitFor()
    await expect(form.getByRole('switch', { name: '设置默认地址' }).getAttribute('aria-checked')).resolves.toBe('false')
    await shots.shot(page, 'edit-form')
    await form.getByPlaceholder('请输入联系人姓名').fill('李四')
    await form.getByRole('button', { name: '保存' }).click()
    await page.getByText('修改成功').waitFor()
    await expect.poll(() => visiblePage(page)).toBe('pages/member/address/address')
    await list.getByText('联系人：李四').waitFor()

    // Making the office the default moves the mark; the list reloads in the service's order.
    await list.locator('.card').filter({ hasText: '李四' }).getByRole('button', { name: '默认地址' }).click()
    await page.getByText('设置默认地址成功').waitFor()
    await expect.poll(() => list.locator('.card').first().textContent()).toContain('李四')
    await expect(list.locator('.card').first().locator('.action.marked').count()).resolves.toBe(1)
    await shots.shot(page, 'default-moved')

    // Deleting asks first; "取消" keeps it, "确定" removes it.
    const home = list.locator('.card').filter({ hasText: '文三路259号' })
    await home.getByRole('button', { name: '删除' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '确定要删除该地址吗?' })
    await dialog.waitFor()
    await shots.shot(page, 'delete-dialog')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => list.locator('.card').count()).toBe(2)
    await home.getByRole('button', { name: '删除' }).click()
    await dialog.getByRole('button', { name: '确定' }).click()
    await page.getByText('删除地址成功').waitFor()
    await expect.poll(() => list.locator('.card').count()).toBe(1)
    await shots.shot(page, 'after-delete')
    expect(errors()).toEqual([])
    await context.close()
  })

  it('adds an enterprise title, reads it back read-only and deletes it', async () => {
    const shots = artifacts('look-after-invoices')
    const { context, page, errors } = await demoMemberTab()
    await visibleLayer(page).getByText('我的发票').click()
    await expect.poll(() => visiblePage(page)).toBe('pages/member/invoice/invoice_list')
    const list = visibleLayer(page)
    await expect.poll(() => list.locator('.card').count()).toBe(2)
    await expect.poll(() => brokenPictures(page)).toEqual([])
    await shots.shot(page, 'invoice-list')

    await list.getByRole('button', { name: '添加发票' }).click()
    await expect.poll(() => visiblePage(page)).toBe('pages/member/invoice/invoice')
    const form = visibleLayer(page)
    await form.getByPlaceholder('请选择发票类型').click()
    await page.locator('.van-action-sheet').getByText('增值税电子普通发票').click()
    await expect(form.getByPlaceholder('请选择发票类型').inputValue()).resolves.toBe('增值税电子普通发票')
    await form.getByRole('radio', { name: '企业' }).click()
    await form.getByPlaceholder('填写需要开具发票的企业名称').fill('杭州洁履科技有限公司')
    await form.getByPlaceholder('必填').fill('91330100MA27XYZ12K')
    await form.getByPlaceholder('接收发票邮箱').fill('bill@jielv.cn')
    await shots.shot(page, 'enterprise-form')
    await form.getByRole('button', { name: '提交申请' }).click()
    await page.getByText('添加成功！').waitFor()
    await expect.poll(() => visiblePage(page)).toBe('pages/member/invoice/invoice_list')
    await expect.poll(() => list.locator('.card').count()).toBe(3)

    // The card body opens it read-only: the fields are shown, disabled, with no submit button.
    await list.getByRole('button', { name: '查看发票抬头：杭州洁履科技有限公司' }).click()
    await expect.poll(() => visiblePage(page)).toBe('pages/member/invoice/invoice')
    await expect.poll(() => form.getByPlaceholder('必填').inputValue()).toBe('91330100MA27XYZ12K')
    await expect(form.getByPlaceholder('必填').isDisabled()).resolves.toBe(true)
    await expect(form.getByRole('button', { name: '提交申请' }).count()).resolves.toBe(0)
    await shots.shot(page, 'read-only')
    await page.goBack()
    await expect.poll(() => visiblePage(page)).toBe('pages/member/invoice/invoice_list')

    const added = list.locator('.card').filter({ hasText: 'bill@jielv.cn' })
    await added.getByRole('button', { name: '删除' }).click()
    await page.getByRole('dialog').filter({ hasText: '确定要删除该发票吗？' }).getByRole('button', { name: '确定' }).click()
    await page.getByText('删除成功').waitFor()
    await expect.poll(() => list.locator('.card').count()).toBe(2)
    await shots.shot(page, 'after-delete')
    expect(errors()).toEqual([])
    await context.close()
  })
})
