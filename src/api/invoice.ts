/*
 * Binds the member invoice calls to one request core; the detail and delete calls take a bare id
 * and send it as `member_invoice_id`, while the others come straight from `endpoint`.
 */
import type { Id } from '@/domain/records'
import type { RequestCore } from './request'
import { endpointsOf } from './endpoint'

export function createInvoiceApi(core: RequestCore) {
  const { call, endpoint } = endpointsOf(core)
  return {
    getMemberInvoice: endpoint('getMemberInvoice'),
    addMemberInvoice: endpoint('addMemberInvoice'),
    modifyMemberInvoice: endpoint('modifyMemberInvoice'),
    getMemberInvoiceDetail: (memberInvoiceId: Id) => call('getMemberInvoiceDetail', { member_invoice_id: memberInvoiceId }),
    delMemberInvoice: (memberInvoiceId: Id) => call('delMemberInvoice', { member_invoice_id: memberInvoiceId }),
  }
}
