import { watch } from 'vue'
import type { PageContext } from '@/platform/kit'
import type { GoodsRecord, Id } from '@/domain/records'
import { sameCode } from '@/domain/rules'
import { readHandoff } from '@/utils/handoff'
import { sessionMark } from '@/utils/sessionMark'
import { idOf, type BannerRecord, type HomeState, type IndexRecord } from './state'

/** Where the phone keeps the home tab as it was last shown (index.html's starter reads it too). */
export const LAST_SCREEN_KEY = 'homeLast'

interface LastScreen {
  bannerList: BannerRecord[]
  /** The first banner's address, for the starter to draw into the frame before the code runs. */
  banner: string
  /** The outlet the rest was shown for. */
  outlet: Id | null
  outletName: string
  hotGoodList: GoodsRecord[]
  /** Whether that outlet had an activity; null while its market information had not said. */
  activity: boolean | null
  activity_name: string
  /** The counts are the member's: kept with a mark of whose session they were shown under. */
  session: string
  record: IndexRecord | null
}

const isLastScreen = (value: unknown): value is LastScreen =>
  typeof value === 'object' && value !== null && Array.isArray((value as LastScreen).bannerList)

/**
 * A returning customer sees the home tab as they left it at once, then the fresh replies as they come
 * (stale while revalidating). The copy is kept in the app's own storage on the phone, like the session
 * itself; the member's counts in it are used only under the same session.
 */
export function useLastScreen(app: PageContext, state: HomeState) {
  const session = () => sessionMark(app.store.member.state.token)

  return {
    /** Draws the last screen, for what still holds: the outlet stored now, the session signed in now. */
    draw(): void {
      const last: unknown = app.storage.get(LAST_SCREEN_KEY)
      if (!isLastScreen(last)) return
      state.bannerList = last.bannerList
      const stored = readHandoff(app.storage, 'franchisee')
      if (stored && sameCode(stored.franchisee_id, last.outlet)) {
        state.lastOutletName = last.outletName
        state.hotGoodList = Array.isArray(last.hotGoodList) ? last.hotGoodList : []
        if (last.activity === false) state.activitySlot = 'none'
        if (last.activity === true) {
          // Every start shows the outlet's activity once its market information says so; the last one
          // is shown at once, and the fresh reply confirms it or takes it away.
          state.activitySlot = 'shown'
          state.showFranchiseeActivity = true
          state.onlineShopActivity = true
          state.activityFromLast = stored.franchisee_id
          state.activity_name = last.activity_name
        }
      }
      if (last.record && last.session === session()) state.record = last.record
    },

    /** Keeps what the tab shows from now on, each time a reply changes it. */
    keep(): void {
      watch(
        () => [state.bannerList, state.record, state.hotGoodList, state.activitySlot, state.franchisee] as const,
        () => {
          const outlet = idOf(state.franchisee) ?? null
          const kept: LastScreen = {
            bannerList: state.bannerList,
            banner: String(state.bannerList[0]?.banner_url ?? ''),
            outlet,
            outletName: outlet === null ? '' : String((state.franchisee as { franchisee_name?: unknown }).franchisee_name ?? ''),
            hotGoodList: state.hotGoodList,
            activity: state.activitySlot === 'pending' ? null : state.activitySlot === 'shown',
            activity_name: state.activity_name,
            session: session(),
            record: state.record,
          }
          app.storage.set(LAST_SCREEN_KEY, kept)
        },
      )
    },
  }
}
