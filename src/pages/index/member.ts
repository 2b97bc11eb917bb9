import { reactive, ref } from 'vue'
import { definePage, ignoreFailure } from '@/platform/kit'
import { sameCode } from '@/domain/rules'
import type { MemberRecord } from '@/domain/records'
import { PAGE, pageAddress } from '@/registry'

export const PERSONAL_INFORMATION = pageAddress(PAGE.personalInformation)
export const MESSAGE_LIST = pageAddress(PAGE.messageList)
export const RIGHTS = pageAddress(PAGE.rightsAndInterests)

export interface MemberEntry {
  text: string
  /** Under the image base address. */
  icon: string
  url: string
}

export const tiles: readonly MemberEntry[] = [
  { text: '我的积分', icon: 'member/points.png', url: pageAddress(PAGE.points) },
  { text: '红包卡券', icon: 'member/redBag.png', url: pageAddress(PAGE.coupons) },
]

export const rows: readonly MemberEntry[] = [
  { text: '邀请有礼', icon: 'member/liwu.png', url: pageAddress(PAGE.activity) },
  { text: '我的地址', icon: 'member/address.png', url: pageAddress(PAGE.address) },
  { text: '我的发票', icon: 'member/invoice.png', url: pageAddress(PAGE.invoiceList) },
  { text: '我的评价', icon: 'member/evaluate.png', url: pageAddress(PAGE.evaluate) },
  { text: '我的投诉', icon: 'member/complaint.png', url: pageAddress(PAGE.complanintList) },
  { text: '我的设置', icon: 'member/setUp.png', url: pageAddress(PAGE.setUp) },
]

/** The service centre; the customer-service entry places a call instead of opening a page. */
export const services: ReadonlyArray<Omit<MemberEntry, 'url'> & { url: string | null }> = [
  { text: '在线客服', icon: 'member/customer.png', url: null },
  { text: '常见问题', icon: 'member/faq.png', url: pageAddress(PAGE.faqList) },
  { text: '意见反馈', icon: 'member/feedback.png', url: pageAddress(PAGE.feedbackList) },
  { text: '售后服务', icon: 'member/afterSales.png', url: pageAddress(PAGE.afterSales) },
]

export default definePage((app) => {
  const initial = {
    member_nickname: '',
    member_phone: '',
    member_head_portrait: '',
    member_is_vip: 0 as number | string,
    message_count: 0 as number | string,
  }
  const state = reactive(initial)
  // Until the first profile arrives the phone line is empty rather than saying there is no phone.
  const known = ref(false)

  async function loadProfile() {
    const { data } = await app.api.personal.getUserInfo()
    // A reply without a profile says nothing about the member: the header keeps what it showed.
    if (typeof data !== 'object' || data === null) return
    const member: MemberRecord = data
    state.member_nickname = member.member_nickname ?? ''
    state.member_phone = member.member_hide_phone ?? ''
    state.member_head_portrait = member.member_head_portrait ?? ''
    state.member_is_vip = member.member_is_vip ?? 0
    state.message_count = member.message_count ?? 0
    known.value = true
  }

  const open = (url: string) => app.nav.navigateTo(url).catch(ignoreFailure)

  return {
    state,
    tiles,
    rows,
    services,

    onShow: () => loadProfile().catch(ignoreFailure),

    /** An active membership card: 1 or "1". */
    isVip: () => sameCode(state.member_is_vip, 1),
    phoneText: () => (state.member_phone !== '' ? state.member_phone : known.value ? '未绑定手机号' : ''),
    cardButtonText: () => (sameCode(state.member_is_vip, 1) ? '立即续费' : '立即开通'),
    /** The badge hides at 0, so reading the messages visibly clears it. */
    unreadCount: () => Number(state.message_count) || 0,

    open,
    openProfile: () => open(PERSONAL_INFORMATION),
    openMessages: () => open(MESSAGE_LIST),
    openRights: () => open(RIGHTS),
    openService(entry: (typeof services)[number]) {
      if (entry.url === null) app.phone.makePhoneCall(app.settings.servicePhone)
      else void open(entry.url)
    },
  }
})
