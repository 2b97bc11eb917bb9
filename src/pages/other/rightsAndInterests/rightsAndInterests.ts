import { reactive } from 'vue'
import { useLoadState } from '@/composables/loadState'
import { definePage, ignoreFailure } from '@/platform/kit'
import { sameCode } from '@/domain/rules'
import { writeHandoff } from '@/utils/handoff'
import { PAGE, pageAddress } from '@/registry'

/** No card while `member_is_vip` is 0 or "0"; any other value is an active card. */
export const hasCard = (memberIsVip: unknown) => !sameCode(memberIsVip, 0)

export default definePage((app) => {
  const initial = {
    member_is_vip: 0 as number | string,
    member_vip_expire_time: 0 as number | string,
    /** A purchase is under way, from the order request to the payment's outcome. */
    paying: false,
  }
  const state = reactive(initial)

  // Whether the customer holds the card is known only from the profile: until it arrives (or when it
  // cannot be had) a card holder is not offered 立即开通 as if they had none.
  const profile = useLoadState(async () => {
    const { data } = await app.api.personal.getUserInfo()
    state.member_is_vip = data?.member_is_vip ?? 0
    state.member_vip_expire_time = data?.member_vip_expire_time ?? 0
    return true
  })
  const loadProfile = () => profile.load()

  /**
   * Order placement prices with the stored member factor, which only the home tab writes. Once the card
   * is bought the service charges the card's factor, so the stored one is renewed here at once.
   */
  async function refreshDiscount() {
    const { data } = await app.api.common.indexPage()
    if (data && data.vip_discount !== undefined && data.vip_discount !== null) {
      writeHandoff(app.storage, 'vip_discount', data.vip_discount)
    }
  }

  return {
    state,
    load: profile.state,
    hasCard: () => hasCard(state.member_is_vip),

    onShow: () => loadProfile().catch(ignoreFailure),

    retry: () => profile.retry().catch(ignoreFailure),

    openRecord: () => app.nav.navigateTo(pageAddress(PAGE.rightsRecord)).catch(ignoreFailure),

    async buyHandle() {
      if (state.paying || !profile.known()) return
      state.paying = true
      try {
        const { data } = await app.api.vip.memberOpenVip()
        await app.utilPay(data, 'wxpay', '开通权益卡成功')
      } catch {
        // A refused order or a failed payment has told the customer already; the screen stays as it was.
        return
      } finally {
        state.paying = false
      }
      await Promise.all([loadProfile().catch(ignoreFailure), refreshDiscount().catch(ignoreFailure)])
    },
  }
})
