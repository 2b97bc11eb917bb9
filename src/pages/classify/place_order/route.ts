import { DELIVERY_METHODS, offersMethod, sameCode } from '@/domain/rules'
import { ignoreFailure, type PageContext } from '@/platform/kit'
import { PAGE, pageAddress } from '@/registry'
import { takeHandoff } from '@/utils/handoff'
import type { PlacementState } from './draft'

/** The three ways the shoes travel, by the index that the method bar and `orderType` use. */
export const METHODS = [
  { label: '上门取件', field: DELIVERY_METHODS[0] },
  { label: '自提柜洗护', field: DELIVERY_METHODS[1] },
  { label: '自提点洗护', field: DELIVERY_METHODS[2] },
] as const

export const LOCKER_METHOD = 1

export const NOT_OPEN = '暂未开放'

/** The delivery method and where the shoes are fetched and returned: addresses, lockers, invoice title. */
export function useRoute(app: PageContext, state: PlacementState, toast: (title: string) => void) {
  /**
   * A scanned locker or a home tile chose the method before the outlet was asked: it holds whatever the
   * outlet's flags say (also with no outlet stored), and the service has the last word on the order.
   */
  function preselect(index: number) {
    if (METHODS[index]) state.activeMenuIndex = index
  }

  function offers(index: number): boolean {
    const method = METHODS[index]
    return !!method && !!state.franchisee && offersMethod(state.franchisee[method.field])
  }

  return {
    methods: METHODS,

    /** The addresses, lockers, invoice title and preselected method handed back by other screens. */
    applyHandoffs() {
      const storage = app.storage
      const send = takeHandoff(storage, 'sendAddress')
      if (send) {
        state.record.take_address_id = send.address_id ?? ''
        state.record.take_address_label = send.address_detail ?? ''
      }
      const take = takeHandoff(storage, 'takeAddress')
      if (take) {
        state.record.give_address_id = take.address_id ?? ''
        state.record.give_address_label = take.address_detail ?? ''
      }
      const invoice = takeHandoff(storage, 'invoiceInfo')
      if (invoice) {
        state.record.member_invoice_id = invoice.member_invoice_id ?? ''
        state.record.member_invoice_label = invoice.member_invoice_title ?? ''
      }
      const point = takeHandoff(storage, 'pointInfo')
      if (point) {
        const uuid = point.cabinet_uuid ?? ''
        const name = point.cabinet_name ?? ''
        if (sameCode(point.type, '0')) {
          state.record.take_cabinet_uuid = uuid
          state.record.take_cabinet_label = name
          if (app.utils.isEmpty(state.record.give_cabinet_uuid)) {
            state.record.give_cabinet_uuid = uuid
            state.record.give_cabinet_label = name
          }
        } else {
          state.record.give_cabinet_uuid = uuid
          state.record.give_cabinet_label = name
        }
      }
      const cabinet = takeHandoff(storage, 'cabinetInfo')
      if (cabinet) {
        preselect(LOCKER_METHOD)
        state.record.take_cabinet_uuid = state.record.give_cabinet_uuid = cabinet.cabinet_uuid ?? ''
        state.record.take_cabinet_label = state.record.give_cabinet_label = cabinet.cabinet_name ?? ''
      }
      const orderType = takeHandoff(storage, 'orderType')
      if (sameCode(orderType, '0') || sameCode(orderType, '1')) preselect(Number(orderType))
    },

    changeMenuHandle(index: number) {
      if (offers(index)) state.activeMenuIndex = index
      else toast(NOT_OPEN)
    },

    /** Which rows the route card shows: the locker rows for method 1, the address rows otherwise. */
    isLockerMethod: () => state.activeMenuIndex === LOCKER_METHOD,

    chooseAddress(type: 'sendAddress' | 'takeAddress') {
      app.nav.navigateTo(pageAddress(PAGE.address, { checked: 'true', addressType: type })).catch(ignoreFailure)
    },
    choosePoint(pointType: '0' | '1') {
      app.nav.navigateTo(pageAddress(PAGE.franchiseePoint, { pointType })).catch(ignoreFailure)
    },
  }
}
