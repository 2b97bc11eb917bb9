import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/createTestApp'
import { failure, ok } from '@/platform/memory/service'
import { PAGE } from '@/registry'
import { ladderTiles } from './activity'
import { pathOf } from '@/testing/endpoints'

const ACTIVITY = pathOf('getActivity')
const SHARE = pathOf('createShareInfo')
const LINK = 'https://cys.test/?inviter=A1B2C3D4E5'

const activity = (overrides: object = {}) => ({
  activity_id: 1,
  activity_name: '邀请有礼',
  activity_state: 1,
  activity_max_reward: '20.00',
  activity_strategy_data: [
    { coupon_face_value: '5.00', gear_desc: '首单完成' },
    { coupon_face_value: '10.00', gear_desc: '满40元' },
    { coupon_face_value: '20.00', gear_desc: '满100元' },
  ],
  invite_number: 2,
  invite_order_number: 1,
  invite_coupon_amount: '10.00',
  invite_order_list: [{ member_nickname: '小林', member_invite_add_time: '2026-11-13 10:00', get_coupon_amount: '10.00' }],
  ...overrides,
})

async function openActivity(reply: object = ok(activity())) {
  const app = createTestApp({ token: 't' })
  app.service.reply(ACTIVITY, reply)
  app.service.reply(SHARE, ok(LINK))
  const page = await app.open(PAGE.activity)
  return { app, page }
}

describe('the invitation activity', () => {
  it('fills the first tiles of the six with the ladder and leaves the rest blank', () => {
    const steps = activity().activity_strategy_data
    expect(ladderTiles(steps)).toEqual([...steps, null, null, null])
    expect(ladderTiles([])).toEqual(Array(6).fill(null))
  })

  it('asks for the activity once, as type "1", and shows it while its state is 1', async () => {
    const { app, page } = await openActivity()
    expect(app.service.last(ACTIVITY).query).toEqual({ activity_type: '1' })
    expect(page.shown()).toBe(true)
    expect(page.state).toMatchObject({ activity_id: 1, invite_number: 2, invite_coupon_amount: '10.00' })
    await app.open(PAGE.setUp)
    await app.nav.navigateBack()
    await app.flush()
    expect(app.service.calls(ACTIVITY)).toHaveLength(1)
  })

  it.each([
    ['a state of 0 hides everything', ok(activity({ activity_state: 0 })), false],
    ['a state of "1" counts as 1', ok(activity({ activity_state: '1' })), true],
    ['a refused activity draws no reward of ¥0 but says what the service said', failure('活动不存在'), false],
  ])('%s', async (_, reply, shown) => {
    const { page } = await openActivity(reply)
    expect(page.shown()).toBe(shown)
    expect(page.load.phase).toBe(shown || reply.code === 200 ? 'ready' : 'refused')
  })

  it('shares the link the service made for the activity', async () => {
    const { app, page } = await openActivity()
    await page.shareHandle()
    expect(app.service.last(SHARE).query).toEqual({ activity_id: '1', activity_share_type: 'app' })
    expect(app.share.shared).toEqual([{ title: '邀请有礼', summary: '分享内容', href: LINK }])
    expect(app.ui.loading.visible).toBe(false)
    expect(app.ui.toasts).toEqual([])
  })

  it('fetches one link while one is on its way, and a link per tap after that', async () => {
    const { app, page } = await openActivity()
    const first = page.shareHandle()
    void page.shareHandle()
    await first
    await page.shareHandle()
    expect(app.service.calls(SHARE)).toHaveLength(2)
    expect(app.share.shared).toHaveLength(2)
  })

  it.each([
    ['the share sheet cannot open', () => ok(LINK), new Error('share unavailable'), true],
    ['the service makes no link', () => failure('活动已结束'), null, false],
  ])('when %s, nothing is shared', async (_, reply, shareFailure, failed) => {
    const { app, page } = await openActivity()
    app.service.reply(SHARE, reply())
    app.share.failure = shareFailure
    await page.shareHandle()
    expect(app.share.shared).toEqual([])
    expect(app.ui.toasts.map((t) => t.title).includes('拉起分享失败')).toBe(failed)
  })

  it('opens the code screen with the activity\'s id and name', async () => {
    const { app, page } = await openActivity()
    page.openCode()
    await app.flush()
    expect(app.top()?.path).toBe(PAGE.activityCode)
    expect(app.top()?.query).toEqual({ activityId: '1', activityName: '邀请有礼' })
  })
})
