import { ignoreFailure, type PageContext } from '@/platform/kit'
import { sameCode } from '@/domain/rules'
import type { FranchiseeRecord, Id } from '@/domain/records'
import { readHandoff, removeHandoff, writeHandoff } from '@/utils/handoff'
import { hasMembers } from '@/utils'
import { PAGE, pageAddress } from '@/registry'
import { getQueryString, linkTextOf } from './codeLink'
import { idOf, type CurrentOutlet, type HomeState, type IndexRecord } from './state'

/** A failure the service itself answered (an envelope with its code), as opposed to a lost connection. */
const isServiceAnswer = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && !(error instanceof Error) && 'code' in error

/**
 * The current outlet: chosen from the stored one, the service's choice in `indexPage`, a code link, or the
 * nearby list around the stored outlet; with it its popular goods and (through `onChange`) its activity.
 */
export function useOutlet(app: PageContext, state: HomeState, onChange: (outlet: CurrentOutlet) => void) {
  /** Popular goods of an outlet (or the service's own choice with none); a reply for an outlet no longer current is dropped. */
  function loadPopular(id: Id | undefined): void {
    app.api.common
      .getPopularGoods({ franchisee_id: id })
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
    loadPopular(idOf(outlet))
    return true
  }

  /** Applies an `indexPage` reply's counts and member factor; gives the reply's data for the caller's own step. */
  function applyIndex(data: IndexRecord | null | undefined): IndexRecord | null {
    if (!data || (Array.isArray(data) && data.length === 0)) return null
    state.record = data
    // Stored from every reply, so a login or a card bought since the last one counts at the next order.
    if (data.vip_discount !== undefined && data.vip_discount !== null) writeHandoff(app.storage, 'vip_discount', data.vip_discount)
    return data
  }

  return {
    setCurrent,
    loadPopular,
    applyIndex,

    /** The load's `indexPage` reply: the stored outlet, or else the one the service names, becomes current. */
    adoptLoadReply(data: IndexRecord | null | undefined): void {
      const reply = applyIndex(data)
      const stored = readHandoff(app.storage, 'franchisee')
      let changed = false
      if (stored) {
        changed = setCurrent(stored)
      } else if (reply && hasMembers<FranchiseeRecord>(reply.franchisee_data)) {
        writeHandoff(app.storage, 'franchisee', reply.franchisee_data)
        changed = setCurrent(reply.franchisee_data)
      }
      // A change has asked for the new outlet's goods already.
      if (!changed) loadPopular(idOf(state.franchisee))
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
        .getUserNearbyFranchiseeList({
          longitude: stored.franchisee_service_longitude,
          latitude: stored.franchisee_service_latitude,
        })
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
