import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createTestApp } from '@/testing/createTestApp'
import { failure, ok } from '@/platform/memory/service'
import type { AddressRecord } from '@/domain/records'
import { PAGE } from '@/registry'
import { pathOf } from '@/testing/endpoints'

const LIST = pathOf('getUserAddressList')
const SET_DEFAULT = pathOf('modifyDefaultAddressState')
const DELETE = pathOf('delUserAddress')

const address = (overrides: Partial<AddressRecord> = {}): AddressRecord => ({
  address_id: 7,
  address_realname: '张三',
  address_phone: '13800138000',
  address_detail: '浙江省杭州市西湖区文三路259号',
  address: '浙江省杭州市西湖区',
  address_area_info: '文三路259号',
  address_longitude: '120.139',
  address_latitude: '30.278',
  address_is_default: 1,
  ...overrides,
})

const home = address()
const office = address({ address_id: 8, address_is_default: 0, address_detail: '浙江省杭州市上城区富春路188号' })

/** The list opened over the member tab, as the customer reaches it, in either mode. */
async function openList(query: Record<string, string> = {}, addresses: AddressRecord[] = [home, office], storage: Record<string, unknown> = {}) {
  const app = createTestApp({ token: 't', storage })
  app.service.reply(LIST, ok(addresses))
  await app.open(PAGE.member)
  const page = await app.open(PAGE.address, query)
  return { app, page }
}

describe('the address list', () => {
  it('lists the addresses on every showing and shows an empty book as empty', async () => {
    const { app, page } = await openList()
    expect(page.list.items.map((a) => a.address_id)).toEqual([7, 8])
    await app.open(PAGE.addAddress, { title: '添加地址', address_id: 'false' })
    app.service.reply(LIST, ok([]))
    await app.nav.navigateBack()
    await app.flush()
    expect(app.service.calls(LIST)).toHaveLength(2)
    expect(page.list).toMatchObject({ items: [], page: 1, loadState: 'done' })
  })

  it('reloads on pull-down and stops the indicator at once', async () => {
    const { app, page } = await openList()
    const entry = app.top()!
    entry.refreshing = true
    let release!: () => void
    app.service.replyOnce(LIST, () => new Promise((done) => { release = () => done(ok([home])) }))
    void page.onPullDownRefresh()
    await nextTick()
    expect(entry.refreshing).toBe(false)
    release()
    await app.flush()
    expect(page.list.items).toEqual([home])
    expect(app.service.calls(LIST)).toHaveLength(2)
  })

  it.each([
    ['sendAddress', 'takeAddress'],
    ['takeAddress', 'sendAddress'],
  ])('in choose mode for %s writes only that key, as the JSON text received, and goes back', async (key, other) => {
    const { app, page } = await openList({ checked: 'true', addressType: key })
    expect(page.state.checked).toBe(true)
    page.chooseHandle(page.list.items[1])
    await app.flush()
    expect(app.storage.get(key)).toBe(JSON.stringify(office))
    expect(app.storage.get(other)).toBe('')
    expect(app.top()?.path).toBe(PAGE.member)
  })

  it.each(['franchisee', 'order_id', 'nuvra', ''])(
    'refuses to choose into the key %j and manages the list instead',
    async (key) => {
      const outlet = { franchisee_id: 3, franchisee_name: '湖滨店' }
      const { app, page } = await openList({ checked: 'true', addressType: key }, [home], { franchisee: outlet, order_id: 12 })
      expect(page.state).toMatchObject({ checked: false, addressType: '' })
      page.chooseHandle(page.list.items[0])
      await app.flush()
      expect(app.storage.get('franchisee')).toEqual(outlet)
      expect(app.storage.get('order_id')).toBe(12)
      expect(app.top()?.path).toBe(PAGE.address)
    },
  )

  it('goes back one page and opens one form however quickly a card is tapped twice', async () => {
    const { app, page } = await openList({ checked: 'true', addressType: 'sendAddress' })
    page.editHandle(page.list.items[0])
    page.editHandle(page.list.items[1])
    await app.flush()
    expect(app.navigations.filter((nav) => nav.kind === 'navigateTo')).toHaveLength(2) // the member tab's list, then one form
    await app.nav.navigateBack()
    await app.flush()
    page.chooseHandle(page.list.items[1])
    page.chooseHandle(page.list.items[0])
    await app.flush()
    expect(app.top()?.path).toBe(PAGE.member)
    expect(app.storage.get('sendAddress')).toBe(JSON.stringify(office))
  })

  it('opens the form to add, and to edit from either mode', async () => {
    const { app, page } = await openList({ checked: 'true', addressType: 'sendAddress' })
    page.editHandle(page.list.items[1])
    await app.flush()
    expect(app.top()).toMatchObject({ path: PAGE.addAddress, query: { title: '修改地址', address_id: '8' } })
    await app.nav.navigateBack()
    page.addHandle()
    await app.flush()
    expect(app.top()).toMatchObject({ path: PAGE.addAddress, query: { title: '添加地址', address_id: 'false' } })
  })

  it('makes an unmarked address the default, says so and reloads; the marked one sends nothing', async () => {
    const { app, page } = await openList()
    await page.defaultHandle(page.list.items[0])
    expect(app.service.calls(SET_DEFAULT)).toHaveLength(0)
    app.service.reply(LIST, ok([{ ...office, address_is_default: 1 }, { ...home, address_is_default: 0 }]))
    await page.defaultHandle(page.list.items[1])
    expect(app.service.last(SET_DEFAULT).query).toEqual({ address_id: '8' })
    expect(app.ui.toasts.at(-1)).toMatchObject({ title: '设置默认地址成功', icon: 'success' })
    expect(page.list.items.map((a) => page.isDefault(a))).toEqual([true, false])
  })

  it('sends one request while a second tap comes during the first', async () => {
    const { app, page } = await openList()
    const first = page.defaultHandle(page.list.items[1])
    const second = page.defaultHandle(page.list.items[1])
    const third = page.deleteHandle(page.list.items[1])
    await Promise.all([first, second, third])
    expect(app.service.calls(SET_DEFAULT)).toHaveLength(1)
    expect(app.ui.modals).toHaveLength(0)
  })

  it('deletes only after the dialog is confirmed, then reloads', async () => {
    const { app, page } = await openList()
    app.ui.answerModals(false)
    await page.deleteHandle(page.list.items[1])
    expect(app.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '确定要删除该地址吗?' })
    expect(app.service.calls(DELETE)).toHaveLength(0)
    expect(page.list.items).toHaveLength(2)

    app.ui.answerModals(true)
    app.service.reply(LIST, ok([home]))
    await page.deleteHandle(page.list.items[1])
    expect(app.service.last(DELETE).query).toEqual({ address_id: '8' })
    expect(app.ui.toasts.at(-1)?.title).toBe('删除地址成功')
    expect(page.list.items).toEqual([home])
  })

  it('keeps the list and stays usable when a deletion is refused', async () => {
    const { app, page } = await openList()
    app.service.replyOnce(DELETE, failure('地址不存在'))
    await page.deleteHandle(page.list.items[1])
    expect(app.ui.toasts.at(-1)?.title).toBe('地址不存在')
    expect(page.list.items).toHaveLength(2)
    expect(page.state.busy).toBe(false)
    await page.deleteHandle(page.list.items[1])
    expect(app.service.calls(DELETE)).toHaveLength(2)
  })
})
