import { watch } from 'vue'
import type { PageContext } from '@/platform/kit'
import type { BannerRecord, GoodsRecord, Id, IndexRecord } from '@/domain/records'
import { sameCode } from '@/domain/rules'
import { readHandoff } from '@/utils/handoff'
import { sessionMark } from '@/utils/sessionMark'
import { idOf, type CurrentOutlet } from './outlet'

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

/** What the tab shows now, as the last screen keeps it. */
export interface Shown {
  bannerList: BannerRecord[]
  record: IndexRecord
  franchisee: CurrentOutlet
  hotGoodList: GoodsRecord[]
  activitySlot: 'pending' | 'shown' | 'none'
  activity_name: string
}

/** The parts of the last screen that still hold: its outlet's only while that outlet is still the stored one. */
export interface LastShown {
  bannerList: BannerRecord[]
  outlet: { id: Id; name: string; hotGoodList: GoodsRecord[]; activity: boolean | null; activity_name: string } | null
  record: IndexRecord | null
}

/**
 * A returning customer sees the home tab as they left it at once, then the fresh replies as they come
 * (stale while revalidating). The copy is kept in the app's own storage on the phone, like the session
 * itself; the member's counts in it are used only under the same session.
 */
export function useLastScreen(app: PageContext) {
  const session = () => sessionMark(app.store.member.state.token)

  return {
    /** The last screen, for what still holds: the outlet stored now, the session signed in now. */
    read(): LastShown | null {
      const last: unknown = app.storage.get(LAST_SCREEN_KEY)
      if (!isLastScreen(last)) return null
      const stored = readHandoff(app.storage, 'franchisee')
      const sameOutlet = !!stored && sameCode(stored.franchisee_id, last.outlet)
      return {
        bannerList: last.bannerList,
        outlet: stored && sameOutlet
          ? {
              id: stored.franchisee_id,
              name: last.outletName,
              hotGoodList: Array.isArray(last.hotGoodList) ? last.hotGoodList : [],
              activity: last.activity,
              activity_name: last.activity_name,
            }
          : null,
        record: last.record && last.session === session() ? last.record : null,
      }
    },

    /** Keeps what the tab shows from now on, each time a reply changes it. */
    keep(shown: () => Shown): void {
      watch(
        () => {
          const now = shown()
          return [now.bannerList, now.record, now.hotGoodList, now.activitySlot, now.franchisee] as const
        },
        () => {
          const now = shown()
          const outlet = idOf(now.franchisee) ?? null
          const kept: LastScreen = {
            bannerList: now.bannerList,
            banner: String(now.bannerList[0]?.banner_url ?? ''),
            outlet,
            outletName: outlet === null ? '' : String((now.franchisee as { franchisee_name?: unknown }).franchisee_name ?? ''),
            hotGoodList: now.hotGoodList,
            activity: now.activitySlot === 'pending' ? null : now.activitySlot === 'shown',
            activity_name: now.activity_name,
            session: session(),
            record: now.record,
          }
          app.storage.set(LAST_SCREEN_KEY, kept)
        },
      )
    },
  }
}
