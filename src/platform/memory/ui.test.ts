import { describe, expect, it } from 'vitest'
import { createMemoryUI } from './ui'
import { createMemoryStorage } from './storage'

describe('memory feedback', () => {
  it('fills the toast defaults and records the loading indicator', () => {
    const ui = createMemoryUI()
    ui.showToast({ title: '已复制' })
    ui.showToast({ title: '支付成功', icon: 'success', duration: 2000 })
    ui.showLoading({ title: '加载中' })
    expect(ui.loading).toEqual({ visible: true, title: '加载中', shows: 1, hides: 0 })
    ui.hideLoading()
    expect(ui.toasts).toEqual([
      { title: '已复制', icon: 'none', duration: 1500 },
      { title: '支付成功', icon: 'success', duration: 2000 },
    ])
    expect(ui.loading.visible).toBe(false)
  })

  it('answers dialogs as scripted', async () => {
    const ui = createMemoryUI()
    expect(await ui.showModal({ content: '确定删除？' })).toEqual({ confirm: true, cancel: false })
    ui.answerModals(false)
    expect(await ui.showModal({ content: '确定取消订单？' })).toEqual({ confirm: false, cancel: true })
    expect(ui.modals).toEqual([{ content: '确定删除？' }, { content: '确定取消订单？' }])
    ui.answerActionSheet(null)
    expect(await ui.showActionSheet(['拍照', '从相册选择'])).toBeNull()
    expect(ui.actionSheets).toEqual([['拍照', '从相册选择']])
  })
})

describe('memory storage', () => {
  it('keeps values as JSON text, so objects come back as copies and texts as texts', () => {
    const record = { franchisee_id: 1 }
    const storage = createMemoryStorage({ franchisee: record, orderType: '1' })
    record.franchisee_id = 2
    expect(storage.get('franchisee')).toEqual({ franchisee_id: 1 })
    expect(storage.getRaw('orderType')).toBe('"1"')
    expect(storage.get('missing')).toBe('')
  })

  it('lands an asynchronous write as it was when written', async () => {
    const storage = createMemoryStorage()
    const value = { token: 'a' }
    const landed = storage.setAsync('nuvra', value)
    value.token = 'b'
    expect(storage.get('nuvra')).toBe('')
    await landed
    expect(storage.get('nuvra')).toEqual({ token: 'a' })
  })

  it('reads a damaged entry as absent and shows it raw in the dump', () => {
    const storage = createMemoryStorage()
    storage.setRaw('nuvra', '{oops')
    expect(storage.get('nuvra')).toBe('')
    expect(storage.dump()).toEqual({ nuvra: '{oops' })
  })
})
