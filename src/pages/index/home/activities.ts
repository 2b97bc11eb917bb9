import { reactive } from 'vue'
import type { PageContext } from '@/platform/kit'
import type { Id } from '@/domain/records'
import { sameCode } from '@/domain/rules'
import { removeHandoff, writeHandoff } from '@/utils/handoff'
import { isEmpty } from '@/utils'
import { firstReadParams } from '@/start/firstReads'
import { idOf, type CurrentOutlet } from './outlet'

/**
 * The outlet's activity (banner, pop-up, fan-coupon badge) and the launch's promotion pop-up.
 * `current` gives the id of the outlet current now, so a reply for one the customer has left is dropped.
 */
export function useActivities(app: PageContext, current: () => Id | undefined) {
  // Kept out of reactive()'s inference, so the widening assertions below are the state's types.
  const initial = {
    /** The promotion pop-up. */
    activity: false,
    showFranchiseeActivity: false,
    onlineShopActivity: false,
    fansActivity: false,
    activity_name: '',
    /**
     * The outlet whose activity pop-up the last screen showed before its market information came, and
     * whether the customer closed it already: the fresh reply then does not open it a second time.
     */
    activityFromLast: null as Id | null,
    closedBeforeReply: false,
    /**
     * Whether the outlet activity banner's place is kept: from the start until the current outlet's market
     * information says there is none, so the banner appearing never pushes the page down.
     */
    activitySlot: 'pending' as 'pending' | 'shown' | 'none',
  }
  const state = reactive(initial)

  function hideActivity(): void {
    state.activitySlot = 'none'
    state.showFranchiseeActivity = false
    state.onlineShopActivity = false
    state.fansActivity = false
    removeHandoff(app.storage, 'fansActivity')
  }

  return {
    state,

    /** The market information of the outlet that has just become current. */
    loadMarket(outlet: CurrentOutlet): void {
      const id = idOf(outlet)
      // The activity on screen belongs to the outlet that was current; with none, it belongs to nobody.
      if (isEmpty(id)) return hideActivity()
      app.api.market
        .getMarketInfo(firstReadParams('getMarketInfo', outlet))
        .then(({ data }) => {
          if (!sameCode(current(), id)) return // the customer has moved on to another outlet
          if (data && data.activity) {
            state.showFranchiseeActivity = true
            state.activitySlot = 'shown'
            state.activity_name = String(data.activity.activity_name ?? '')
            if (sameCode(data.fan_coupon, 1)) {
              state.fansActivity = true
              writeHandoff(app.storage, 'fansActivity', 'true')
            } else {
              state.fansActivity = false
              removeHandoff(app.storage, 'fansActivity')
            }
            if (!(state.closedBeforeReply && sameCode(state.activityFromLast, id))) state.onlineShopActivity = true
          } else {
            hideActivity()
          }
          state.activityFromLast = null
          state.closedBeforeReply = false
        })
        .catch(() => {
          if (state.activitySlot === 'pending') state.activitySlot = 'none'
        })
    },

    /**
     * What the last screen said of the stored outlet's activity: none, or one shown at once (every start
     * shows the outlet's activity once its market information says so), which the fresh reply confirms
     * or takes away.
     */
    showLast(activity: boolean | null, outlet: Id, name: string): void {
      if (activity === false) state.activitySlot = 'none'
      if (activity !== true) return
      state.activitySlot = 'shown'
      state.showFranchiseeActivity = true
      state.onlineShopActivity = true
      state.activityFromLast = outlet
      state.activity_name = name
    },

    /** The load ended with no outlet: no activity will come to fill its place. */
    settleWithoutOutlet(): void {
      if (state.activitySlot === 'none') return
      state.activitySlot = 'none'
      state.showFranchiseeActivity = false
    },

    /** On show without a stored outlet: the launch's promotion, while it has not been closed. */
    showPromotion(): void {
      if (isEmpty(app.storage.get('activity_10'))) return
      state.activity = true
      removeHandoff(app.storage, 'fansActivity')
    },

    /** The badge follows what the last market information stored. */
    showFansBadge(): void {
      state.fansActivity = !isEmpty(app.storage.get('fansActivity'))
    },

    closeActivity(): void {
      removeHandoff(app.storage, 'activity_10')
      state.activity = false
    },

    closeShopActivity(): void {
      state.onlineShopActivity = false
      if (state.activityFromLast !== null) state.closedBeforeReply = true
    },
  }
}
