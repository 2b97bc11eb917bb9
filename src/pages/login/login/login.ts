import { reactive } from 'vue'
import { definePage, ignoreFailure } from '@/platform/kit'
import { readHandoff } from '@/utils/handoff'
import { invitationIn } from '@/domain/invitation'
import { takeOverFor } from '@/store/memberKeys'
import { SEND_CODE_TEXT, useCodeSender } from '@/composables/codeSender'
import { PAGE, pageAddress } from '@/registry'

export const HOME_TAB = pageAddress(PAGE.home)

/**
 * The invitation the app kept, as the service expects the inviter: percent-encoded as a URI component.
 * Only an invitation link goes out; any other text kept under the key (an older version kept the whole
 * clipboard there) stays on the phone.
 */
export function inviterOf(kept: unknown): string {
  const invitation = invitationIn(kept)
  return invitation === '' ? '' : encodeURIComponent(invitation)
}

/** The device identifier as the service wants it: a JSON string value, quotes included. */
export const deviceUuidOf = (deviceId: string) => JSON.stringify(deviceId)

function tokenOf(data: unknown): string | null {
  const token = (data as { token?: unknown } | null)?.token
  return typeof token === 'string' && token !== '' ? token : null
}

export default definePage((app) => {
  const state = reactive({
    login_phone: '',
    code: '',
    login_code: '',
    checkedInfo: false,
    sendMobile: true,
    sendText: SEND_CODE_TEXT,
    appleYk: false,
    inviter: '',
  })
  const codeSender = useCodeSender(app, state, { sendType: '1', readyText: SEND_CODE_TEXT })

  const toast = (title: string) => app.ui.showToast({ title, icon: 'none' })

  // One sign-in at a time, either way: a second tap while one is out (or while the screen leaves after
  // it) sends nothing.
  let signingIn = false
  async function oneAtATime(run: () => Promise<void>): Promise<void> {
    if (signingIn) return
    signingIn = true
    try {
      await run()
    } finally {
      signingIn = false
    }
  }

  /**
   * Stores the session. When the phone held another member's keys, they go first, and the app starts again
   * at the home tab, so no screen kept from before shows anything of theirs.
   * @returns whether the phone held another member's keys.
   */
  function takeOver(token: string, who: string): boolean {
    const another = takeOverFor(app.storage, who)
    app.store.member.memberLogin({ token })
    return another
  }

  function consentMissing(): boolean {
    if (state.checkedInfo) return false
    toast('请阅读同意协议')
    return true
  }

  return {
    state,

    onLoad() {
      state.inviter = inviterOf(readHandoff(app.storage, 'friendInfo'))
      // Whoever reaches this screen is logged out, even if they leave it with the back key.
      app.store.member.memberLogout()
      try {
        state.appleYk = app.device.getSystemInfo().platform === 'ios'
      } catch {
        state.appleYk = false // without device information the visitor login could not work anyway
      }
    },

    clearPhone() {
      state.login_phone = ''
    },

    checkedHandle() {
      state.checkedInfo = !state.checkedInfo
    },

    /** `type` "1" the user service agreement, "2" the privacy policy. */
    openAgreement(type: '1' | '2') {
      app.nav.navigateTo(pageAddress(PAGE.policiesAndAgreements, { type })).catch(ignoreFailure)
    },

    sendCodeHandle: () => codeSender.send(state.login_phone),

    loginHandle: () => oneAtATime(async () => {
      if (consentMissing()) return
      if (state.code !== '') state.login_code = state.code
      // Neither the number nor the code is checked here: the service judges both.
      let token: string | null
      try {
        const { data } = await app.api.login.doLogin({
          login_type: '2',
          login_phone: state.login_phone,
          login_code: state.login_code,
          inviter: state.inviter,
        })
        token = tokenOf(data)
      } catch {
        return
      }
      if (!token) return toast('请求失败')
      if (takeOver(token, `phone:${state.login_phone}`)) await app.nav.reLaunch(HOME_TAB)
      else await app.nav.switchTab(HOME_TAB)
    }),

    visitorHandle: () => oneAtATime(async () => {
      if (consentMissing()) return
      let deviceId: string
      try {
        deviceId = app.device.getSystemInfo().deviceId
        if (!deviceId) throw new Error('no device id')
      } catch {
        await app.ui.showModal({
          title: '未获取设备信息',
          content: '如需正常使用小程序功能，请按确定后并重新点击【设备授权】按钮，然后选择【允许】',
          showCancel: false,
        })
        return
      }
      let token: string | null = null
      try {
        const { data } = await app.api.login.visitorLogin({ device_uuid: deviceUuidOf(deviceId) })
        token = tokenOf(data)
      } catch {
        // refused (after the core's toast) or no connection: the same dialog either way
      }
      if (!token) {
        await app.ui.showModal({ title: '登录失败', content: '登录失败', showCancel: false })
        return
      }
      toast('将以游客身份登录')
      if (takeOver(token, `device:${deviceId}`)) await app.nav.reLaunch(HOME_TAB)
      else if (app.page.stackDepth() <= 1) await app.nav.switchTab(HOME_TAB)
      else await app.nav.navigateBack()
    }),
  }
})
