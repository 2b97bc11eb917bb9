import { reactive } from 'vue'
import { definePage, ignoreFailure, type PageContext } from '@/platform/kit'
import { LOGIN_PAGE } from '@/registry'
import { PAGE, pageAddress } from '@/registry'
import { SEND_CODE_TEXT, useCodeSender } from '@/composables/codeSender'
import { forgetMember } from '@/store/memberKeys'

export const settingRows: ReadonlyArray<{ text: string; url: string; avatar?: true }> = [
  { text: '个人信息', url: pageAddress(PAGE.personalInformation), avatar: true },
  { text: '用户协议', url: pageAddress(PAGE.policiesAndAgreements, { type: '1' }) },
  { text: '洗护协议', url: pageAddress(PAGE.policiesAndAgreements, { type: '3' }) },
  { text: '隐私政策', url: pageAddress(PAGE.policiesAndAgreements, { type: '2' }) },
  { text: '个人信息收集清单', url: pageAddress(PAGE.policiesAndAgreements, { type: 'collect' }) },
  { text: '第三方共享清单', url: pageAddress(PAGE.policiesAndAgreements, { type: 'share' }) },
  { text: '关于我们', url: pageAddress(PAGE.contactUs) },
]

export const WITHDRAW_ROW = '撤回隐私政策同意'

/** The questions the three ways of leaving ask first, each saying what follows. */
export const questions = {
  logout: '确定要退出登录吗？',
  cancelAccount:
    '确定要注销该账户吗？\n注销后，您的个人资料、头像、地址、发票抬头、上传的照片、意见反馈和消息将立即删除，所有登录随即失效；' +
    '优惠券、积分、权益卡和余额视为放弃，无法恢复；订单和支付记录仅按法律要求保存，且不再与您关联。',
  withdraw:
    '撤回后，您将退出登录，本机保存的全部数据将被清除；再次使用前，需要重新阅读并同意《用户协议》和《隐私政策》。确定要撤回吗？',
} as const

/** How long a log-out waits for the service before it logs out on the phone anyway. */
export const LOGOUT_WAIT_MS = 5000

/**
 * Ends the session on the service, whatever it answers: an older service without the endpoint, a
 * refusal, no network or no answer at all still lets the customer log out on the phone.
 */
async function endSession(app: PageContext): Promise<void> {
  if (!app.store.member.state.token) return
  const ended = app.api.login.logout().then(() => undefined, () => undefined)
  const waited = new Promise<void>((done) => app.page.setTimeout(done, LOGOUT_WAIT_MS))
  await Promise.race([ended, waited])
}

/**
 * Leaves nothing of the member on the phone (the current outlet and the consents stay) and restarts at the
 * login screen. The member's keys go before the old page stack ends and once more after, since a reply to
 * one of its pages may still write one while the stack is replaced.
 */
async function signOutOnPhone(app: PageContext): Promise<void> {
  app.store.member.memberLogout()
  forgetMember(app.storage)
  await app.nav.reLaunch(LOGIN_PAGE)
  forgetMember(app.storage)
}

export default definePage((app) => {
  const state = reactive({
    member_head_portrait: '',
    /** The account's phone as the service masks it; empty for a visitor's account, which has none. */
    member_hide_phone: '',
    profileLoaded: false,
    /** The sheet that confirms a deletion with a code. */
    cancelSheet: false,
    code: '',
    sendMobile: true,
    sendText: SEND_CODE_TEXT,
  })
  const codeSender = useCodeSender(app, state, { sendType: '5', readyText: SEND_CODE_TEXT, toAccount: true })

  // One way out at a time: a second tap while a request is out, or while the app leaves, sends nothing.
  let leaving = false
  async function once(run: () => Promise<void>): Promise<void> {
    if (leaving) return
    leaving = true
    try {
      await run()
    } finally {
      leaving = false
    }
  }

  const ask = async (content: string) => (await app.ui.showModal({ title: '提示', content })).confirm

  /** A code is asked for unless the account is known to have no phone (a visitor's). */
  const needsCode = () => !state.profileLoaded || state.member_hide_phone !== ''

  return {
    state,
    rows: settingRows,
    withdrawRow: WITHDRAW_ROW,

    onLoad() {
      app.api.personal
        .getUserInfo()
        .then(({ data }) => {
          state.member_head_portrait = data?.member_head_portrait ?? ''
          state.member_hide_phone = typeof data?.member_hide_phone === 'string' ? data.member_hide_phone : ''
          state.profileLoaded = true
        })
        .catch(ignoreFailure)
    },

    open(url: string) {
      app.nav.navigateTo(url).catch(ignoreFailure)
    },

    needsCode,

    logoutHandle: () => once(async () => {
      if (!(await ask(questions.logout))) return
      await endSession(app)
      await signOutOnPhone(app)
    }),

    cancelAccountHandle: () => once(async () => {
      if (!(await ask(questions.cancelAccount))) return
      state.code = ''
      state.cancelSheet = true
    }),

    sendCancelCode: () => codeSender.send(),

    closeCancelSheet() {
      state.cancelSheet = false
    },

    confirmCancelHandle: () => once(async () => {
      const code = state.code.trim()
      if (needsCode() && code === '') {
        app.ui.showToast({ title: '请输入验证码', icon: 'none' })
        return
      }
      try {
        await app.api.personal.cancelAccount(code === '' ? {} : { sms_code: code })
      } catch {
        return // the request core has said why; the customer stays on the sheet
      }
      state.cancelSheet = false
      app.ui.showToast({ title: '账户已注销', icon: 'success' })
      await signOutOnPhone(app)
    }),

    /** Consent withdrawn: the session ends, every key the app keeps goes, and the app starts as on first launch. */
    withdrawConsentHandle: () => once(async () => {
      if (!(await ask(questions.withdraw))) return
      await endSession(app)
      app.storage.clear()
      app.life.restart()
    }),
  }
})
