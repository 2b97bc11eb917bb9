import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/testing/createTestApp'
import { failure, ok, type WireRequest } from '@/platform/memory/service'
import type { AddressRecord } from '@/domain/records'
import type { PickedLocation } from '@/platform/types'
import { PAGE } from '@/registry'
import { addressProblem, emptyForm, type AddressForm } from './addAddress'
import { pathOf } from '@/testing/endpoints'

const INFO = pathOf('getUserAddressInfo')
const ADD = pathOf('addUserAddress')
const MODIFY = pathOf('modifyUserAddress')
const LOCATE = pathOf('fromLocationTAddressInfo')

const stored = (overrides: Partial<AddressRecord> = {}): AddressRecord => ({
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

const place = (overrides: Partial<PickedLocation> = {}): PickedLocation => ({
  name: '西溪湿地',
  address: '天目山路518号',
  longitude: 120.08,
  latitude: 30.27,
  ...overrides,
})

const located = (request: WireRequest) =>
  ok({ address: `区域@${request.body.member_address_longitude}`, township: `街道@${request.body.member_address_latitude}` })

/** The form pushed over the address list, as the list opens it. */
async function openForm(query: Record<string, string>, record: AddressRecord = stored()) {
  const app = createTestApp({ token: 't' })
  app.service.reply(INFO, ok(record))
  app.service.reply(LOCATE, located)
  await app.open(PAGE.address)
  const page = await app.open(PAGE.addAddress, query)
  return { app, page }
}

const filled = (overrides: Partial<AddressForm> = {}): AddressForm => ({
  ...emptyForm(),
  address: '浙江省杭州市西湖区',
  address_realname: '李四',
  address_phone: '13912345678',
  address_area_info: '文三路1号',
  address_longitude: 120.1,
  address_latitude: 30.2,
  ...overrides,
})

afterEach(() => {
  vi.useRealTimers()
})

describe('checking the address form', () => {
  it.each([
    ['an untouched form', emptyForm(), '请输入联系人'],
    ['no name', filled({ address_realname: '' }), '请输入联系人'],
    ['no phone', filled({ address_phone: '' }), '请输入联系电话'],
    ['no detail and no position', filled({ address_area_info: '', address_longitude: '', address_latitude: '' }), '请输入详细地址'],
    ['no position', filled({ address_longitude: '', address_latitude: '' }), '请选择所在地区'],
    ['one coordinate', filled({ address_longitude: '' }), null],
    ['a complete form', filled(), null],
  ])('%s: %s', (_, form, problem) => {
    expect(addressProblem(form)).toBe(problem)
  })

  it('shows the first problem as a text toast and sends nothing', async () => {
    const { app, page } = await openForm({ title: '添加地址', address_id: 'false' })
    Object.assign(page.state.formData, { address_realname: '李四', address_phone: '13912345678' })
    await page.saveHandle()
    expect(app.ui.toasts.at(-1)).toEqual({ title: '请输入详细地址', icon: 'none', duration: 1500 })
    expect(app.service.calls(ADD)).toHaveLength(0)
    expect(page.state.submitting).toBe(false)
  })
})

describe('adding an address', () => {
  it.each([
    [true, '1'],
    [false, '0'],
  ])('with the switch %s sends address_is_default %s, then goes back 1000 ms after "添加成功"', async (on, sent) => {
    vi.useFakeTimers()
    const { app, page } = await openForm({ title: '添加地址', address_id: 'false' })
    expect(app.top()?.title).toBe('添加地址')
    expect(app.service.calls(INFO)).toHaveLength(0)
    Object.assign(page.state.formData, filled())
    if (on) page.toggleDefault()
    await page.saveHandle()
    expect(app.service.last(ADD).body).toEqual({
      address: '浙江省杭州市西湖区',
      address_realname: '李四',
      address_phone: '13912345678',
      address_area_info: '文三路1号',
      address_longitude: 120.1,
      address_latitude: 30.2,
      address_is_default: sent,
    })
    expect(app.ui.toasts.at(-1)).toEqual({ title: '添加成功', icon: 'success', duration: 1500 })
    vi.advanceTimersByTime(999)
    await app.flush()
    expect(app.top()?.path).toBe(PAGE.addAddress)
    vi.advanceTimersByTime(1)
    await app.flush()
    expect(app.top()?.path).toBe(PAGE.address)
  })

  it('saves once however often "保存" is tapped before it goes back', async () => {
    vi.useFakeTimers()
    const { app, page } = await openForm({ address_id: '' })
    Object.assign(page.state.formData, filled())
    await Promise.all([page.saveHandle(), page.saveHandle()])
    vi.advanceTimersByTime(500)
    await page.saveHandle()
    vi.advanceTimersByTime(500)
    await app.flush()
    expect(app.service.calls(ADD)).toHaveLength(1)
    expect(app.navigations.filter((nav) => nav.kind === 'navigateBack')).toHaveLength(1)
  })

  it('stays with its fields after a refusal and may be saved again', async () => {
    vi.useFakeTimers()
    const { app, page } = await openForm({ address_id: 'false' })
    Object.assign(page.state.formData, filled())
    app.service.replyOnce(ADD, failure('请输入正确的联系电话'))
    await page.saveHandle()
    vi.advanceTimersByTime(2000)
    await app.flush()
    expect(app.top()?.path).toBe(PAGE.addAddress)
    expect(page.state.formData.address_realname).toBe('李四')
    await page.saveHandle()
    expect(app.service.calls(ADD)).toHaveLength(2)
  })
})

describe('editing an address', () => {
  it('loads the whole record, and saving it untouched sends every field back with "1"', async () => {
    const { app, page } = await openForm({ title: '修改地址', address_id: '7' })
    expect(app.service.last(INFO).query).toEqual({ address_id: '7' })
    expect(page.state).toMatchObject({ edit: true, formData: { address_is_default: true, address_detail: '浙江省杭州市西湖区文三路259号' } })
    await page.saveHandle()
    expect(app.service.last(MODIFY).body).toEqual({ ...stored(), address_is_default: '1' })
    expect(app.ui.toasts.at(-1)?.title).toBe('修改成功')
  })

  it.each([[0], ['0']])('shows a stored flag %j as off and sends "0"', async (flag) => {
    const { app, page } = await openForm({ address_id: '7' }, stored({ address_is_default: flag as number }))
    expect(page.state.formData.address_is_default).toBe(false)
    await page.saveHandle()
    expect(app.service.last(MODIFY).body.address_is_default).toBe('0')
  })
})

describe('picking the position on the map', () => {
  it('stores the coordinates, asks for the address texts without a token, and lets the township replace the detail', async () => {
    const { app, page } = await openForm({ address_id: 'false' })
    page.state.formData.address_area_info = '我自己写的'
    app.location.picked = place()
    await page.chooseLocation()
    const asked = app.service.last(LOCATE)
    expect(asked.body).toEqual({ member_address_longitude: 120.08, member_address_latitude: 30.27 })
    expect(asked.headers.token).toBeUndefined()
    expect(page.state.formData).toMatchObject({
      address_longitude: 120.08,
      address_latitude: 30.27,
      address: '区域@120.08',
      address_area_info: '街道@30.27',
    })
  })

  it('changes nothing when the picker is cancelled', async () => {
    const { app, page } = await openForm({ address_id: '7' })
    const before = { ...page.state.formData }
    app.location.picked = null
    await page.chooseLocation()
    expect(page.state.formData).toEqual(before)
    expect(app.service.calls(LOCATE)).toHaveLength(0)
    expect(app.ui.toasts).toHaveLength(0)
  })

  it('says so when the map cannot be opened, and changes nothing', async () => {
    const { app, page } = await openForm({ address_id: 'false' })
    app.location.picked = new Error('no map')
    await page.chooseLocation()
    expect(app.ui.toasts.at(-1)?.title).toBe('暂时无法打开地图，请稍后重试')
    expect(page.state.formData).toEqual(emptyForm())
  })

  it('keeps the picked coordinates and the old texts when the look-up is refused', async () => {
    const { app, page } = await openForm({ address_id: '7' })
    app.service.replyOnce(LOCATE, failure('位置有误'))
    app.location.picked = place()
    await page.chooseLocation()
    expect(page.state.formData).toMatchObject({
      address_longitude: 120.08,
      address_latitude: 30.27,
      address: '浙江省杭州市西湖区',
      address_area_info: '文三路259号',
    })
  })

  it('applies only the later of two quick picks, whichever reply comes back last', async () => {
    const { app, page } = await openForm({ address_id: 'false' })
    let releaseFirst!: () => void
    app.service.replyOnce(LOCATE, (request) => new Promise((done) => { releaseFirst = () => done(located(request)) }))
    app.location.picked = place()
    const first = page.chooseLocation()
    await app.flush()
    app.location.picked = place({ longitude: 120.2, latitude: 30.3 })
    await page.chooseLocation()
    releaseFirst()
    await first
    expect(page.state.formData).toMatchObject({
      address_longitude: 120.2,
      address_latitude: 30.3,
      address: '区域@120.2',
      address_area_info: '街道@30.3',
    })
  })
})
