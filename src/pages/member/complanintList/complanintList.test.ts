import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/createTestApp'
import { failure, ok } from '@/platform/memory/service'
import type { ComplaintGroup } from '@/domain/records'
import { PAGE, pageAddress } from '@/registry'
import { pathOf } from '@/testing/endpoints'
import { looseRecord, type Loose } from '@/testing/loose'

const LIST = pathOf('myComplaintList')

const group = (overrides: Loose<ComplaintGroup> = {}): ComplaintGroup => looseRecord<ComplaintGroup>({
  goods_order_order_sn: 'CYS1',
  complaint_add_time: '2026-12-01 10:00',
  complaint_list: [{ complaintd_text: '取件员', complaint_content: '迟到', complaint_imgs: [], complaint_reply: '' }],
  ...overrides,
})

describe('the complaint list', () => {
  it('lists again on return from the form, so a new complaint shows', async () => {
    const app = createTestApp({ token: 't' })
    app.service.reply(LIST, ok([group()]))
    await app.open(PAGE.member)
    const page = await app.open(PAGE.complanintList)
    expect(page.state.items).toHaveLength(1)

    page.complainHandle()
    await app.flush()
    expect(app.navigations.at(-1)).toMatchObject({ url: pageAddress(PAGE.myComplanint) })
    app.service.reply(LIST, ok([group({ goods_order_order_sn: 'CYS2' }), group()]))
    await app.kit.nav.navigateBack()
    await app.flush()
    expect(page.state.items.map((item) => item.goods_order_order_sn)).toEqual(['CYS2', 'CYS1'])
  })

  it('keeps the list when a reload fails, and reloads on pull-down with the indicator stopped at once', async () => {
    const app = createTestApp({ token: 't' })
    app.service.reply(LIST, ok([group()]))
    const page = await app.open(PAGE.complanintList)
    app.service.reply(LIST, failure('网络繁忙'))
    void page.onPullDownRefresh()
    expect(app.top()?.refreshing).toBe(false)
    await app.flush()
    expect(page.state.items).toHaveLength(1)
  })

  it('shows a reply line only for an entry with a reply', async () => {
    const app = createTestApp({ token: 't' })
    const page = await app.open(PAGE.complanintList)
    expect(page.hasReply({ complaint_reply: '' })).toBe(false)
    expect(page.hasReply({ complaint_reply: '已联系取件员' })).toBe(true)
  })
})
