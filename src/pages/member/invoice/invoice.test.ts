import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/testing/createTestApp'
import { failure, ok } from '@/platform/memory/service'
import { PAGE } from '@/registry'
import { emptyInvoice, type InvoiceForm } from './invoice'
import { pathOf } from '@/testing/endpoints'

const DETAIL = pathOf('getMemberInvoiceDetail')
const ADD = pathOf('addMemberInvoice')
const MODIFY = pathOf('modifyMemberInvoice')

const detail = (overrides: Partial<InvoiceForm> = {}) => ({
  member_invoice_id: 3,
  invoice_type_text: '增值税电子普通发票',
  invoice_title_type: 2,
  invoice_title: '杭州澄明科技有限公司',
  invoice_duty_paragraph: '91330106MA2B3C4D5E',
  invoice_deposit_bank: '招商银行杭州分行',
  invoice_bank_account: '571900000000001',
  invoice_business_address: '杭州市西湖区文三路259号',
  invoice_business_phone: '0571-88880000',
  invoice_receive_mailbox: 'finance@example.com',
  ...overrides,
})

async function openForm(query: Record<string, string>, record = detail()) {
  const app = createTestApp({ token: 't' })
  app.service.reply(DETAIL, ok(record))
  await app.open(PAGE.invoiceList)
  const page = await app.open(PAGE.invoice, query)
  return { app, page }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('a new invoice title', () => {
  it('starts personal with the enterprise fields hidden and the type chosen from the sheet', async () => {
    const { app, page } = await openForm({ type: '添加发票' })
    expect(app.top()?.title).toBe('添加发票')
    expect(app.service.calls(DETAIL)).toHaveLength(0)
    expect(page.state).toMatchObject({ btnShow: true, persona: true, persona2: false, isShow: false, list: emptyInvoice() })
    expect(page.titlePlaceholder()).toBe('填写需要开具发票的名称')
    await page.chooseInvoiceType()
    expect(app.ui.actionSheets.at(-1)).toEqual(['增值税电子普通发票'])
    expect(page.state.list.invoice_type_text).toBe('增值税电子普通发票')
    app.ui.answerActionSheet(null)
    page.state.list.invoice_type_text = ''
    await page.chooseInvoiceType()
    expect(page.state.list.invoice_type_text).toBe('')
  })

  it.each([
    [2, { persona: false, persona2: true, isShow: true }, '填写需要开具发票的企业名称'],
    [1, { persona: true, persona2: false, isShow: false }, '填写需要开具发票的名称'],
  ] as const)('sends title type %s with the enterprise fields, shown or hidden', async (type, marks, placeholder) => {
    vi.useFakeTimers()
    const { app, page } = await openForm({ type: '添加发票' })
    page.chooseTitleType(2)
    Object.assign(page.state.list, { invoice_title: '某公司', invoice_duty_paragraph: '91330106MA2B3C4D5E', invoice_receive_mailbox: 'a@b.cn' })
    page.chooseTitleType(type)
    expect(page.state).toMatchObject(marks)
    expect(page.titlePlaceholder()).toBe(placeholder)
    await page.submitHandle()
    expect(app.service.last(ADD).body).toEqual({
      invoice_title_type: type,
      invoice_title: '某公司',
      invoice_duty_paragraph: '91330106MA2B3C4D5E',
      invoice_receive_mailbox: 'a@b.cn',
      invoice_type_text: '', invoice_deposit_bank: '', invoice_bank_account: '', invoice_business_address: '', invoice_business_phone: '',
    })
    expect(app.ui.toasts.at(-1)?.title).toBe('添加成功！')
    vi.advanceTimersByTime(799)
    await app.flush()
    expect(app.top()?.path).toBe(PAGE.invoice)
    vi.advanceTimersByTime(1)
    await app.flush()
    expect(app.top()?.path).toBe(PAGE.invoiceList)
  })

  it('checks nothing on the phone: an empty enterprise form goes to the service, whose refusal keeps the form', async () => {
    const { app, page } = await openForm({ type: '添加发票' })
    page.chooseTitleType(2)
    app.service.replyOnce(ADD, failure('请填写税号'))
    await page.submitHandle()
    expect(app.service.last(ADD).body).toEqual({
      invoice_title_type: 2, invoice_title: '', invoice_duty_paragraph: '', invoice_receive_mailbox: '',
      invoice_type_text: '', invoice_deposit_bank: '', invoice_bank_account: '', invoice_business_address: '', invoice_business_phone: '',
    })
    expect(app.ui.toasts.map((toast) => toast.title)).toEqual(['请填写税号'])
    expect(page.state).toMatchObject({ submitting: false, isShow: true })
    await page.submitHandle()
    expect(app.service.calls(ADD)).toHaveLength(2)
  })

  it('sends once however often "提交申请" is tapped before it goes back', async () => {
    vi.useFakeTimers()
    const { app, page } = await openForm({ type: '添加发票' })
    await Promise.all([page.submitHandle(), page.submitHandle()])
    vi.advanceTimersByTime(400)
    await page.submitHandle()
    vi.advanceTimersByTime(400)
    await app.flush()
    expect(app.service.calls(ADD)).toHaveLength(1)
    expect(app.navigations.filter((nav) => nav.kind === 'navigateBack')).toHaveLength(1)
  })
})

describe('an existing invoice title', () => {
  it('loads once at opening, so coming back from the background keeps what was typed', async () => {
    const { app, page } = await openForm({ type: '修改发票', invoiceId: '3' })
    expect(app.service.last(DETAIL).query).toEqual({ member_invoice_id: '3' })
    expect(page.state).toMatchObject({ persona2: true, isShow: true, list: detail() })
    page.state.list.invoice_title = '改过的名称'
    app.kit.appHide()
    app.kit.appShow()
    await app.flush()
    expect(app.service.calls(DETAIL)).toHaveLength(1)
    expect(page.state.list.invoice_title).toBe('改过的名称')
  })

  it('sends the id and the nine fields, not the rest of the detail, with "修改成功！"', async () => {
    const { app, page } = await openForm({ type: '修改发票', invoiceId: '3' }, { ...detail(), member_id: 9 } as never)
    page.chooseTitleType(1)
    await page.submitHandle()
    const fields: Record<string, unknown> = detail({ invoice_title_type: 1 })
    delete fields.member_invoice_id
    expect(app.service.last(MODIFY).body).toEqual({ member_invoice_id: '3', ...fields })
    expect(app.ui.toasts.at(-1)?.title).toBe('修改成功！')
  })

  it('shows a personal title with the enterprise fields hidden', async () => {
    const { page } = await openForm({ type: '修改发票', invoiceId: '3' }, detail({ invoice_title_type: '1' }))
    expect(page.state).toMatchObject({ persona: true, persona2: false, isShow: false })
  })

  it('keeps the empty form when the detail is refused', async () => {
    const app = createTestApp({ token: 't' })
    app.service.reply(DETAIL, failure('发票抬头不存在'))
    const page = await app.open(PAGE.invoice, { type: '修改发票', invoiceId: '99' })
    expect(page.state.list).toEqual(emptyInvoice())
    expect(app.ui.toasts.map((toast) => toast.title)).toEqual(['发票抬头不存在'])
  })

  it.each([
    ['arrives', ok(detail())],
    ['is refused', failure('发票抬头不存在')],
  ])('holds the form back until the saved title %s', async (_, reply) => {
    const app = createTestApp({ token: 't' })
    let answer: (body: unknown) => void = () => {}
    app.service.reply(DETAIL, () => new Promise((resolve) => { answer = resolve }))
    const page = await app.open(PAGE.invoice, { type: '修改发票', invoiceId: '3' })
    expect(page.state.loading).toBe(true)
    answer(reply)
    await app.flush()
    expect(page.state.loading).toBe(false)
  })

  it('in the read-only view ignores the type sheet, the title types and submit', async () => {
    const { app, page } = await openForm({ type: '发票详情', invoiceId: '3' })
    expect(app.top()?.title).toBe('发票详情')
    expect(page.state.btnShow).toBe(false)
    await page.chooseInvoiceType()
    page.chooseTitleType(1)
    await page.submitHandle()
    expect(app.ui.actionSheets).toHaveLength(0)
    expect(page.state).toMatchObject({ persona2: true, list: { invoice_title_type: 2 } })
    expect(app.service.calls(MODIFY)).toHaveLength(0)
  })
})
