import type { PageContext } from '@/platform/kit'
import { sameCode } from '@/domain/rules'
import { removeHandoff, writeHandoff } from '@/utils/handoff'
import { isEmpty } from '@/utils'
import { idOf, type CurrentOutlet, type HomeState } from './state'

/** The outlet's activity (banner, pop-up, fan-coupon badge) and the launch's promotion pop-up. */
export function useActivities(app: PageContext, state: HomeState) {
  function hideActivity(): void {
    state.activitySlot = 'none'
    state.showFranchiseeActivity = false
    state.onlineShopActivity = false
    state.fansActivity = false
    removeHandoff(app.storage, 'fansActivity')
  }

  /** The market information of the outlet that has just become current. */
  function loadMarket(outlet: CurrentOutlet): void {
    const id = idOf(outlet)
    // The activity on screen belongs to the outlet that was current; with none, it belongs to nobody.
    if (isEmpty(id)) return hideActivity()
    app.api.market
      .getMarketInfo({ franchisee_id: id })
      .then(({ data }) => {
        if (!sameCode(idOf(state.franchisee), id)) return // the customer has moved on to another outlet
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
  }

  return {
    loadMarket,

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
