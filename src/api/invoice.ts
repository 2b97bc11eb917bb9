import type { RequestCore } from './request'
import type { Id, InvoiceRecord } from '@/domain/records'
import type { Dict, Fields } from './fields'

type InvoiceFields = Fields<
  | 'invoice_type_text' | 'invoice_title_type' | 'invoice_title' | 'invoice_receive_mailbox' | 'invoice_duty_paragraph'
  | 'invoice_deposit_bank' | 'invoice_bank_account' | 'invoice_business_address' | 'invoice_business_phone'
>

export function createInvoiceApi({ request }: RequestCore) {
  return {
    getMemberInvoice: () => request<InvoiceRecord[]>('user/Personal_center/getMemberInvoice', 'GET'),
    addMemberInvoice: (params: InvoiceFields) =>
      request<Dict>('user/Personal_center/addMemberInvoice', 'POST', { ...params }),
    modifyMemberInvoice: (params: InvoiceFields & Fields<'member_invoice_id'>) =>
      request<Dict>('user/Personal_center/modifyMemberInvoice', 'POST', { ...params }),
    getMemberInvoiceDetail: (memberInvoiceId: Id) =>
      request<Dict>('user/Personal_center/getMemberInvoiceDetail', 'GET', { member_invoice_id: memberInvoiceId }),
    delMemberInvoice: (memberInvoiceId: Id) =>
      request<Dict>('user/Personal_center/delMemberInvoice', 'GET', { member_invoice_id: memberInvoiceId }),
  }
}
