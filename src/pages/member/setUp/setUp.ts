import { reactive } from 'vue'
import { definePage, ignoreFailure } from '@/platform/kit'
import { LOGIN_PAGE } from '@/registry'
import { PAGE, pageAddress } from '@/registry'


export const settingRows: ReadonlyArray<{ text: string; url: string; avatar?: true }> = [
  { text: '个人信息', url: pageAddress(PAGE.personalInformation), avatar: true },
  { text: '用户协议', url: pageAddress(PAGE.policiesAndAgreements, { type: '1' }) },
  { text: '洗护协议', url: pageAddress(PAGE.policiesAndAgreements, { type: '3' }) },
  { text: '隐私政策', url: pageAddress(PAGE.policiesAndAgreements, { type: '2' }) },
  { text: '个人信息收集清单', url: pageAddress(PAGE.policiesAndAgreements, { type: 'collect' }) },
  { text: '第三方共享清单', url: pageAddress(PAGE.policiesAndAgreements, { type: 'share' }) },
  { text: '关于我们', url: pageAddress(PAGE.contactUs) },
]

/** Both buttons log out the same way; only the question differs. */
export const logoutQuestions = {
  cancelAccount: '确定要注销该账户吗？',
  logout: '确定要退出登录吗？',
} as const

export default definePage((app) => {
  const state = reactive({ member_head_portrait: '' })

  return {
    state,
    rows: settingRows,

    onLoad() {
      app.api.personal
        .getUserInfo()
        .then(({ data }) => { state.member_head_portrait = data?.member_head_portrait ?? '' })
        .catch(ignoreFailure)
    },

    open(url: string) {
      app.nav.navigateTo(url).catch(ignoreFailure)
    },

    /** Nothing is sent: the login screen ends the session as it opens. */
    async logoutHandle(kind: keyof typeof logoutQuestions) {
      const { confirm } = await app.ui.showModal({ title: '提示', content: logoutQuestions[kind] })
      if (confirm) await app.nav.reLaunch(LOGIN_PAGE)
    },
  }
})
