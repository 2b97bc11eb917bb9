import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/testing/createTestApp'
import { failure, ok } from '@/platform/memory/service'
import type { MemberRecord } from '@/domain/records'
import { birthdayRange } from './personalInformation'
import { phoneField } from '@/composables/codeSender'
import { PAGE } from '@/registry'
import { pathOf } from '@/testing/endpoints'
import { looseRecord, type Loose } from '@/testing/loose'

const SCREEN = PAGE.personalInformation
const USER_INFO = pathOf('getUserInfo')
const MODIFY = pathOf('modifyUserInfo')
const SMS = pathOf('sendSms')

const member = (overrides: Loose<MemberRecord> = {}): MemberRecord => looseRecord<MemberRecord>({
  member_nickname: '小澄',
  member_hide_phone: '138****5678',
  member_head_portrait: 'https://service.test/user/avatar/1.png',
  member_birthday: null,
  ...overrides,
})

async function openProfile(profile: MemberRecord = member()) {
  const app = createTestApp({ token: 't' })
  app.service.reply(USER_INFO, ok(profile))
  await app.open(PAGE.member)
  const page = await app.open(SCREEN)
  return { app, page }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('opening personal information', () => {
  it('fills the fields and their saved copies; no birthday shows the prompt and opens the calendar', async () => {
    const { page } = await openProfile()
    expect(page.state).toMatchObject({
      member_nickname: '小澄',
      member_nicknametwo: '小澄',
      member_phone: '138****5678',
      old_phone: '138****5678',
      member_head_portrait: 'https://service.test/user/avatar/1.png',
      member_head_portraittwo: 'https://service.test/user/avatar/1.png',
      member_birthday: '请选择您的生日',
      birthdayShow: false,
    })
    page.openCalendar()
    expect(page.state.calendarShow).toBe(true)
    page.confirmBirthday(new Date(1990, 4, 7))
    expect(page.state).toMatchObject({ member_birthday: '1990-05-07', calendarShow: false })
  })

  it('shows a stored birthday with no way to change it', async () => {
    const { page } = await openProfile(member({ member_birthday: '1988-12-01' }))
    expect(page.state).toMatchObject({ member_birthday: '1988-12-01', birthdayShow: true })
    page.openCalendar()
    expect(page.state.calendarShow).toBe(false)
  })

  it('offers birthdays from a hundred years back up to today', () => {
    const { minDate, maxDate } = birthdayRange(new Date(2026, 11, 23, 15, 30))
    expect([minDate, maxDate].map((day) => day.toDateString())).toEqual([
      new Date(1926, 11, 23).toDateString(),
      new Date(2026, 11, 23).toDateString(),
    ])
  })

  it('keeps the empty start values when the profile cannot be read', async () => {
    const app = createTestApp({ token: 't' })
    app.service.reply(USER_INFO, failure('服务繁忙'))
    const page = await app.open(SCREEN)
    expect(page.state).toMatchObject({ member_nickname: '', member_birthday: '', birthdayShow: false })
  })
})

describe('the phone and its code', () => {
  it('shows the code row only while the phone differs from the number as loaded', async () => {
    const { page } = await openProfile()
    expect(page.phoneChanged()).toBe(false)
    page.state.member_phone = '138****5679'
    expect(page.phoneChanged()).toBe(true)
    page.state.member_phone = '138****5678'
    expect(page.phoneChanged()).toBe(false)
  })

  it.each([
    ['', '请先输入手机号'],
    ['138****5678', '请输入正确手机号'],
    ['16612345678', '请输入正确手机号'],
    ['138001380001', '请输入正确手机号'],
  ])('refuses %j with "%s"', async (phone, message) => {
    const { app, page } = await openProfile()
    page.state.member_phone = phoneField(phone)
    await page.sendCodeHandle()
    expect(app.ui.toasts.map((toast) => toast.title)).toEqual([message])
    expect(app.service.calls(SMS)).toHaveLength(0)
  })

  it('sends with purpose 4 and counts down from "60s后重新获取", offering the button after 61 s', async () => {
    vi.useFakeTimers()
    const { app, page } = await openProfile()
    page.state.member_phone = '13912345678'
    await page.sendCodeHandle()
    expect(app.service.last(SMS).body).toEqual({ send_type: '4', send_phone: '13912345678', operator_type: '1' })
    expect(page.state).toMatchObject({ sendMobile: false, sendText: '60s后重新获取' })
    vi.advanceTimersByTime(1000)
    expect(page.state.sendText).toBe('60s后重新获取')
    vi.advanceTimersByTime(59_000)
    expect(page.state).toMatchObject({ sendMobile: false, sendText: '1s后重新获取' })
    await page.sendCodeHandle()
    expect(app.service.calls(SMS)).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    expect(page.state.sendMobile).toBe(true)

    // The next countdown starts afresh.
    await page.sendCodeHandle()
    expect(page.state).toMatchObject({ sendMobile: false, sendText: '60s后重新获取' })
  })

  it('sends one code and runs one countdown when the button is tapped twice before the reply, and stops it on leaving', async () => {
    vi.useFakeTimers()
    const { app, page } = await openProfile()
    page.state.member_phone = '13912345678'
    await Promise.all([page.sendCodeHandle(), page.sendCodeHandle()])
    expect(app.service.calls(SMS)).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(1)
    await app.nav.navigateBack()
    await app.flush()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps the button when the service refuses the send', async () => {
    const { app, page } = await openProfile()
    app.service.reply(SMS, failure('验证码发送过于频繁，请稍后再试'))
    page.state.member_phone = '13912345678'
    await page.sendCodeHandle()
    expect(page.state.sendMobile).toBe(true)
  })
})

describe('saving', () => {
  it('sends a plain request with the masked phone and no prompt for a birthday, then goes back after 800 ms', async () => {
    vi.useFakeTimers()
    const { app, page } = await openProfile()
    page.state.member_nickname = '新名字'
    await page.saveHandle()
    const sent = app.service.last(MODIFY)
    expect(sent.kind).toBe('request')
    expect(sent.body).toEqual({ member_nickname: '新名字', member_phone: '138****5678', member_sms_code: '' })
    expect(app.ui.toasts.at(-1)).toEqual({ title: '修改成功', icon: 'success', duration: 1500 })
    expect(page.state.member_nicknametwo).toBe('新名字')

    vi.advanceTimersByTime(799)
    await app.flush()
    expect(app.top()?.path).toBe('pages/member/personalInformation/personalInformation')
    vi.advanceTimersByTime(1)
    await app.flush()
    expect(app.top()?.path).toBe('pages/index/member')
  })

  it('sends a new avatar as an upload under "member_head_portrait", with the picked birthday and the code', async () => {
    const { app, page } = await openProfile()
    app.images.picked = ['memory://album/new.jpg']
    await page.chooseAvatar()
    expect(app.images.requests).toEqual([{ count: 1, sourceType: ['album'] }])
    expect(page.state.member_head_portrait).toBe('memory://album/new.jpg')
    page.confirmBirthday(new Date(1990, 0, 2))
    Object.assign(page.state, { member_phone: '13912345678', code: '123456' })
    await page.saveHandle()

    const sent = app.service.last(MODIFY)
    expect(sent.kind).toBe('upload')
    expect(sent.file).toEqual({ filePath: 'memory://album/new.jpg', name: 'member_head_portrait' })
    expect(sent.formData).toEqual({
      member_birthday: '1990-01-02',
      member_nickname: '小澄',
      member_phone: '13912345678',
      member_sms_code: '123456',
      name: 'member_head_portrait',
    })
    expect(sent.headers.token).toBe('t')
    expect(page.state.member_head_portraittwo).toBe('memory://album/new.jpg')
    expect(app.ui.toasts.at(-1)?.title).toBe('修改成功')
  })

  it('keeps the avatar when the picker is cancelled', async () => {
    const { app, page } = await openProfile()
    app.images.picked = null
    await page.chooseAvatar()
    await page.saveHandle()
    expect(app.service.last(MODIFY).kind).toBe('request')
  })

  it('goes back after 800 ms even when the service refuses, showing only its message', async () => {
    vi.useFakeTimers()
    const { app, page } = await openProfile()
    app.service.reply(MODIFY, failure('验证码错误或已过期'))
    await page.saveHandle()
    expect(app.ui.toasts.map((toast) => toast.title)).toEqual(['验证码错误或已过期'])
    vi.advanceTimersByTime(800)
    await app.flush()
    expect(app.top()?.path).toBe('pages/index/member')
  })

  it('goes back once when save is tapped twice', async () => {
    vi.useFakeTimers()
    const { app, page } = await openProfile()
    await app.open(PAGE.setUp)
    await app.open(SCREEN)
    const current = app.page()
    await current.saveHandle()
    await current.saveHandle()
    vi.advanceTimersByTime(800)
    await app.flush()
    expect(app.service.calls(MODIFY)).toHaveLength(1)
    expect(app.top()?.path).toBe('pages/member/setUp/setUp')
    expect(page).not.toBe(current)
  })
})
