import { reactive } from 'vue'
import { ignoreFailure, type PageContext } from '@/platform/kit'
import { sameCode } from '@/domain/rules'
import type { FranchiseeRecord, GoodsRecord, Id, IndexRecord } from '@/domain/records'
import { readHandoff, removeHandoff, writeHandoff } from '@/utils/handoff'
import { hasMembers } from '@/utils'
import { PAGE, pageAddress } from '@/registry'
import { firstReadParams } from '@/start/firstReads'
import { getQueryString, linkTextOf } from './codeLink'
import type { SharedReads } from './sharedReads'

/** The current outlet, or an empty record while there is none. */
export type CurrentOutlet = FranchiseeRecord | Record<string, never>

export const idOf = (outlet: CurrentOutlet): Id | undefined => (outlet as FranchiseeRecord).franchisee_id ?? undefined

/** A failure the service itself answered (an envelope with its code), as opposed to a lost connection. */
const isServiceAnswer = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && !(error instanceof Error) && 'code' in error

/**
 * The current outlet: chosen from the stored one, the service's choice in `indexPage`, a code link, or the
 * nearby list around the stored outlet; with it its popular goods and (through `onChange`) its activity.
 */
export function useOutlet(app: PageContext, reads: SharedReads, onChange: (outlet: CurrentOutlet) => void) {
  // Kept out of reactive()'s inference, so the widening assertions below are the state's types.
  const initial = {
    franchisee: {} as CurrentOutlet,
    /** The outlet name the last visit ended with, shown until the current outlet is known. */
    lastOutletName: '',
    hotGoodList: [] as GoodsRecord[],
  }
  const state = reactive(initial)

  /** Popular goods of an outlet (or the service's own choice with none); a reply for an outlet no longer current is dropped. */
  function loadPopular(outlet: CurrentOutlet): void {
    const id = idOf(outlet)
    reads
      .once('getPopularGoods', firstReadParams('getPopularGoods', outlet), app.api.common.getPopularGoods)
      .then(({ data }) => {
        if (!sameCode(idOf(state.franchisee) ?? null, id ?? null)) return
        state.hotGoodList = Array.isArray(data) ? data : []
      })
      .catch(ignoreFailure)
  }

  /**
   * Makes `outlet` the current outlet. Only a different record (by its JSON text) counts as a change:
   * that loads the outlet's market information and its popular goods.
   */
  function setCurrent(outlet: CurrentOutlet): boolean {
    state.lastOutletName = ''
    if (JSON.stringify(outlet) === JSON.stringify(state.franchisee)) return false
    state.franchisee = outlet
    onChange(outlet)
    loadPopular(outlet)
    return true
  }

  return {
    state,
    setCurrent,
    loadPopular,

    /** The outlet card's title. */
    name: () => (state.franchisee as FranchiseeRecord).franchisee_name || state.lastOutletName || '查找附近的门店',

    /** What the last screen showed for the stored outlet, until the fresh replies come. */
    showLast(name: string, goods: GoodsRecord[]): void {
      state.lastOutletName = name
      state.hotGoodList = goods
    },

    /** The load's `indexPage` reply: the stored outlet, or else the one the service names, becomes current. */
    adoptLoadReply(reply: IndexRecord | null): void {
      const stored = readHandoff(app.storage, 'franchisee')
      let changed = false
      if (stored) {
        changed = setCurrent(stored)
      } else if (reply && hasMembers<FranchiseeRecord>(reply.franchisee_data)) {
        writeHandoff(app.storage, 'franchisee', reply.franchisee_data)
        changed = setCurrent(reply.franchisee_data)
      }
      // A change has asked for the new outlet's goods already.
      if (!changed) loadPopular(state.franchisee)
    },

    /** A code link that opened the app: to the order tab, or to the outlet it names. */
    followLink(q: unknown): void {
      const link = linkTextOf(q)
      if (link === '') return
      const entrance = getQueryString(link, 'entrance')
      if (entrance === 'cabinet') {
        app.nav.switchTab(pageAddress(PAGE.order)).catch(ignoreFailure)
      } else if (entrance === 'franchisee') {
        const forget = () => {
          removeHandoff(app.storage, 'franchisee')
          setCurrent({})
        }
        app.api.franchisee
          .getFranchiseeInfo({ franchisee_id: getQueryString(link, 'franchisee_id') })
          .then(({ data }) => {
            if (!hasMembers<FranchiseeRecord>(data)) return forget()
            writeHandoff(app.storage, 'franchisee', data)
            setCurrent(data)
          })
          .catch((error: unknown) => {
            // Only the service can say an outlet is unknown; a lost connection keeps what the customer had.
            if (isServiceAnswer(error)) forget()
          })
      }
    },

    /** Refreshes the stored outlet from the nearby list around its own service position. */
    refreshStored(stored: FranchiseeRecord): void {
      app.api.franchisee
        .getUserNearbyFranchiseeList(firstReadParams('getUserNearbyFranchiseeList', stored))
        .then(({ data }) => {
          // A code link or the outlet selection may have stored another outlet meanwhile; that one stands.
          const now = readHandoff(app.storage, 'franchisee')
          if (!now || !sameCode(now.franchisee_id, stored.franchisee_id)) return
          const first = Array.isArray(data) ? data[0] : undefined
          if (hasMembers<FranchiseeRecord>(first)) {
            writeHandoff(app.storage, 'franchisee', first)
            setCurrent(first)
          } else {
            setCurrent(now)
          }
        })
        .catch(ignoreFailure)
    },
  }
}
