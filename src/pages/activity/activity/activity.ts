import { reactive } from 'vue'
import { useLoadState } from '@/composables/loadState'
import { definePage, ignoreFailure } from '@/platform/kit'
import { sameCode } from '@/domain/rules'
import type { InvitedRecord, Money, StrategyStep } from '@/domain/records'
import { PAGE, pageAddress } from '@/registry'

export type { StrategyStep, InvitedRecord }

const LADDER_TILES = 6

/** The ladder always draws six tiles; its steps fill them in order and the rest stay blank. */
export function ladderTiles(steps: StrategyStep[]): Array<StrategyStep | null> {
  return Array.from({ length: LADDER_TILES }, (_, i) => steps[i] ?? null)
}

export default definePage((app) => {
  const initial = {
    activity_state: 1 as number | string,
    activity_id: undefined as number | string | undefined,
    activity_name: '',
    activity_max_reward: 0 as Money,
    activity_strategy_data: [] as StrategyStep[],
    invite_number: 0 as number | string,
    invite_order_number: 0 as number | string,
    invite_coupon_amount: 0 as Money,
    invite_order_list: [] as InvitedRecord[],
    /** A share link is being fetched. */
    sharing: false,
  }
  const state = reactive(initial)

  // The rewards are drawn only once the service has said them: a failed load is not a reward of ¥0.
  const activity = useLoadState(async () => {
    await loadActivity()
    return true
  })

  async function loadActivity() {
    const { data } = await app.api.personal.getActivity()
    if (!data) return
    state.activity_state = data.activity_state ?? state.activity_state
    state.activity_id = data.activity_id
    state.activity_name = data.activity_name ?? ''
    state.activity_max_reward = data.activity_max_reward ?? 0
    state.activity_strategy_data = Array.isArray(data.activity_strategy_data) ? data.activity_strategy_data : []
    state.invite_number = data.invite_number ?? 0
    state.invite_order_number = data.invite_order_number ?? 0
    state.invite_coupon_amount = data.invite_coupon_amount ?? 0
    state.invite_order_list = Array.isArray(data.invite_order_list) ? data.invite_order_list : []
  }

  return {
    state,
    load: activity.state,
    shown: () => activity.known() && sameCode(state.activity_state, 1),
    tiles: () => ladderTiles(state.activity_strategy_data),

    onLoad: () => activity.load().catch(ignoreFailure),

    retry: () => activity.retry().catch(ignoreFailure),

    async shareHandle() {
      if (state.sharing || !activity.known()) return
      state.sharing = true
      app.ui.showLoading({ title: '生成链接中' })
      let link: string
      try {
        const { data } = await app.api.personal.createShareInfo({ activity_id: state.activity_id })
        link = String(data ?? '')
      } catch {
        return // the service's message has been shown
      } finally {
        app.ui.hideLoading()
        state.sharing = false
      }
      if (link === '') {
        app.ui.showToast({ title: '拉起分享失败', icon: 'none' })
        return
      }
      try {
        await app.share.share({ title: state.activity_name || '邀请有礼', summary: '分享内容', href: link })
      } catch {
        app.ui.showToast({ title: '拉起分享失败', icon: 'none' })
      }
    },

    openCode() {
      const address = pageAddress(PAGE.activityCode, { activityId: state.activity_id, activityName: state.activity_name })
      app.nav.navigateTo(address).catch(ignoreFailure)
    },
  }
})
