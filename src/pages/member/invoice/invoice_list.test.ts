import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/testing/createTestApp'
import { failure, ok } from '@/platform/memory/service'
import type { InvoiceRecord } from '@/domain/records'
import { PAGE } from '@/registry'
import { pathOf } from '@/testing/endpoints'
import { looseRecord, type Loose } from '@/testing/loose'

const LIST = pathOf('getMemberInvoice')
const DELETE = pathOf('delMemberInvoice')

const title = (overrides: Loose<InvoiceRecord> = {}): InvoiceRecord => looseRecord<InvoiceRecord>({
  member_invoice_id: 3,
  member_invoice_title: '杭州澄明科技有限公司',
  member_invoice_title_type: 2,
  member_invoice_title_type_text: '企业',
  member_invoice_type_text: '增值税电子普通发票',
  member_invoice_receive_mailbox: 'finance@example.com',
  ...overrides,
})

const company = title()
const person = title({ member_invoice_id: '4', member_invoice_title: '张三', member_invoice_title_type_text: '个人或事业单位' })

async function openList(query: Record<string, string> = {}, titles: InvoiceRecord[] = [company, person]) {
  const app = createTestApp({ token: 't' })
  app.service.reply(LIST, ok(titles))
  await app.open(PAGE.member)
  const page = await app.open(PAGE.invoiceList, query)
  return { app, page }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('the invoice list', () => {
  it('reloads on every showing; an empty list is shown empty', async () => {
    const { app, page } = await openList({}, [])
    expect(page.list).toMatchObject({ items: [], page: 1, loadState: 'done' })
    app.service.reply(LIST, ok([company]))
    page.addHandle()
    await app.flush()
    expect(app.top()).toMatchObject({ path: PAGE.invoice, query: { type: '添加发票' } })
    await app.nav.navigateBack()
    await app.flush()
    expect(page.list.items).toEqual([company])
  })

  it('in choose mode hands the card back under invoiceInfo, exactly as received', async () => {
    const { app, page } = await openList({ checked: 'true' })
    page.bodyHandle(page.list.items[1])
    await app.flush()
    expect(app.storage.get('invoiceInfo')).toBe(JSON.stringify(person))
    expect(app.top()?.path).toBe(PAGE.member)
  })

  it('chooses once and goes back one page when a card is tapped twice', async () => {
    const { app, page } = await openList({ checked: 'true' })
    page.bodyHandle(page.list.items[1])
    page.bodyHandle(page.list.items[0])
    await app.flush()
    expect(app.storage.get('invoiceInfo')).toBe(JSON.stringify(person))
    expect(app.navigations.filter((nav) => nav.kind === 'navigateBack')).toHaveLength(1)
    expect(app.top()?.path).toBe(PAGE.member)
  })

  it.each([
    [{}, 'bodyHandle', '发票详情'],
    [{ checked: 'true' }, 'editHandle', '修改发票'],
    [{}, 'editHandle', '修改发票'],
  ] as const)('with %j, %s opens the form as "%s"', async (query, handler, type) => {
    const { app, page } = await openList(query)
    page[handler](page.list.items[0])
    await app.flush()
    expect(app.top()).toMatchObject({ path: PAGE.invoice, query: { type, invoiceId: '3' } })
    expect(app.storage.get('invoiceInfo')).toBe('')
  })

  it('removes a deleted title at once and reloads 800 ms after "删除成功"', async () => {
    vi.useFakeTimers()
    const { app, page } = await openList({ checked: 'true' })
    app.service.reply(LIST, ok([person]))
    await page.deleteHandle(page.list.items[0])
    expect(app.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '确定要删除该发票吗？' })
    expect(app.service.last(DELETE).query).toEqual({ member_invoice_id: '3' })
    expect(app.ui.toasts.at(-1)?.title).toBe('删除成功')
    expect(page.list.items).toEqual([person])
    vi.advanceTimersByTime(799)
    await app.flush()
    expect(app.service.calls(LIST)).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await app.flush()
    expect(app.service.calls(LIST)).toHaveLength(2)
  })

  it('does nothing on Cancel, and keeps the card when the service refuses', async () => {
    const { app, page } = await openList()
    app.ui.answerModals(false)
    await page.deleteHandle(page.list.items[0])
    expect(app.service.calls(DELETE)).toHaveLength(0)
    app.ui.answerModals(true)
    app.service.replyOnce(DELETE, failure('发票抬头不存在'))
    await page.deleteHandle(page.list.items[0])
    expect(page.list.items).toHaveLength(2)
    expect(app.ui.toasts.map((toast) => toast.title)).toEqual(['发票抬头不存在'])
  })

  it('asks once when "删除" is tapped twice', async () => {
    const { app, page } = await openList()
    await Promise.all([page.deleteHandle(page.list.items[0]), page.deleteHandle(page.list.items[0])])
    expect(app.ui.modals).toHaveLength(1)
    expect(app.service.calls(DELETE)).toHaveLength(1)
  })
})
