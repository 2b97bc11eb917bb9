/*
 * Lets a customer view and change nickname, phone, avatar and birthday. Loading fills one reactive
 * state with the editable values and a second copy of them as loaded; comparing the two decides
 * whether the code row shows and whether saving needs an upload. The code sender works on that
 * same state, so its button and countdown text are plain fields here. Saving schedules the way
 * back first and then sends, so the screen leaves whatever the reply is.
 */
import { reactive } from 'vue'
import dayjs from '@/utils/date'
import { definePage, ignoreFailure } from '@/platform/kit'
import type { MemberRecord } from '@/domain/records'
import { COUNTDOWN_FROM, resendText, useCodeSender } from '@/composables/codeSender'

/**
 * Shares the state field with real dates, so it has to be filtered out before saving.
 */
export const BIRTHDAY_PROMPT = '请选择您的生日'
const RETURN_DELAY = 800

/** A birthday the service can store: a picked or stored date, never the prompt. */
export function birthdayToSend(text: string): string | undefined {
  // The empty string is the start value, still there when the profile could not be read.
  return text === '' || text === BIRTHDAY_PROMPT ? undefined : text
}

/** The days the birthday calendar offers: from 100 years back to today. */
export function birthdayRange(today: Date = new Date()) {
  // Cutting to midnight makes all three dates whole days: on 23 December 2026 the range starts on
  // 23 December 1926 and the calendar opens at 23 December 2006.
  const end = dayjs(today).startOf('day')
  return { minDate: end.subtract(100, 'year').toDate(), maxDate: end.toDate(), defaultDate: end.subtract(20, 'year').toDate() }
}

export default definePage((app) => {
  const initial = {
    member_nickname: '',
    member_phone: '',
    old_phone: '',
    member_head_portrait: '',
    member_head_portraittwo: '',
    member_nicknametwo: '',
    member_birthday: '',
    member_birthdaytwo: '' as string | null,
    birthdayShow: false,
    code: '',
    sendMobile: true,
    sendText: resendText(COUNTDOWN_FROM),
    calendarShow: false,
    saving: false,
  }
  const state = reactive(initial)
  const range = birthdayRange()
  const codeSender = useCodeSender(app, state, { sendType: '4', sentText: resendText(COUNTDOWN_FROM) })

  async function loadProfile() {
    const { data } = await app.api.personal.getUserInfo()
    const member: MemberRecord = data ?? {}
    state.member_nickname = member.member_nickname ?? ''
    // Copied from the normalised field and not from the reply, so a missing value is an empty
    // string on both sides and does not count as a change.
    state.member_nicknametwo = state.member_nickname
    state.member_phone = member.member_hide_phone ?? ''
    state.old_phone = state.member_phone
    state.member_head_portrait = member.member_head_portrait ?? ''
    state.member_head_portraittwo = state.member_head_portrait
    const birthday = member.member_birthday
    if (birthday === undefined || birthday === null || birthday === '') {
      state.member_birthday = BIRTHDAY_PROMPT
      state.birthdayShow = false
    } else {
      state.member_birthday = String(birthday)
      // A stored birthday locks the calendar: openCalendar does nothing while this is true.
      state.birthdayShow = true
    }
    state.member_birthdaytwo = birthday ?? null
  }

  return {
    state,
    range,

    onLoad: () => loadProfile().catch(ignoreFailure),

    /** The code row shows only while the phone differs from the number as loaded. */
    phoneChanged: () => state.member_phone !== state.old_phone,

    async chooseAvatar() {
      const picked = await app.images.chooseImage({ count: 1, sourceType: ['album'] }).catch(() => null)
      // Holds only the local path for now; the picture is sent when the customer saves.
      if (picked?.length) state.member_head_portrait = picked[0]
    },

    openCalendar() {
      if (!state.birthdayShow) state.calendarShow = true
    },

    closeCalendar() {
      state.calendarShow = false
    },

    confirmBirthday(day: Date) {
      state.member_birthday = dayjs(day).format('YYYY-MM-DD')
      state.calendarShow = false
    },

    sendCodeHandle: () => codeSender.send(state.member_phone),

    async saveHandle() {
      // A second tap would go back a second page; the screen is leaving anyway.
      if (state.saving) return
      // Stays true after success and failure alike, since the return is already scheduled.
      state.saving = true
      app.page.goBackAfter(RETURN_DELAY)

      const fields = {
        member_birthday: birthdayToSend(state.member_birthday),
        member_nickname: state.member_nickname,
        member_phone: state.member_phone,
        member_sms_code: state.code,
      }
      const picture = state.member_head_portrait
      try {
        // An unchanged avatar is already at the service, so only a newly picked local file goes
        // through the upload call.
        if (picture === state.member_head_portraittwo) {
          await app.api.personal.modifyUserInfo(fields)
          state.member_nicknametwo = state.member_nickname
          state.member_birthdaytwo = fields.member_birthday ?? state.member_birthdaytwo
        } else {
          await app.api.personal.modifyUserInfoUpload({ ...fields, filePath: picture })
          state.member_head_portraittwo = picture
        }
      } catch {
        return // the request core has told the customer
      }
      app.ui.showToast({ title: '修改成功', icon: 'success' })
    },

  }
})
