import { reactive } from 'vue'
import type { BannerRecord, FranchiseeRecord, GoodsRecord, Id, IndexRecord } from '@/domain/records'

export type { BannerRecord, IndexRecord }

/** The current outlet, or an empty record while there is none. */
export type CurrentOutlet = FranchiseeRecord | Record<string, never>

export const idOf = (outlet: CurrentOutlet): Id | undefined => (outlet as FranchiseeRecord).franchisee_id ?? undefined

/** Everything the home tab shows; each part of the tab (outlet, activities, position, scan) owns its own fields. */
export function createHomeState() {
  // Kept out of reactive()'s inference, so the widening assertions below are the state's types.
  const initial = {
    bannerList: [] as BannerRecord[],
    record: { give_order_num: '0', take_order_num: '0' } as IndexRecord,
    franchisee: {} as CurrentOutlet,
    /** The outlet name the last visit ended with, shown until the current outlet is known. */
    lastOutletName: '',
    hotGoodList: [] as GoodsRecord[],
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
    /** The position explanation panel, open while the first position request runs. */
    sitePanel: false,
    /** The scroll offset the title bar fades by. */
    scrollTop: 0,
    scanning: false,
  }
  return reactive(initial)
}

export type HomeState = ReturnType<typeof createHomeState>
