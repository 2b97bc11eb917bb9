import { addInvoice, checkTitle, deleteInvoice, findInvoice, invoicesOf, modifyInvoice, type InvoiceFields } from '../areas/invoices'
import type { GroupRoutes, InputOf } from '../http/router'

/** The title as the member filled it in, trimmed; the tax number in capitals, as the tax office writes it. */
function fieldsOf(p: InputOf<'addMemberInvoice'>): InvoiceFields {
  const optional = (text: string | undefined) => (text ?? '').trim()
  return checkTitle({
    type_text: p.invoice_type_text,
    title_type: p.invoice_title_type,
    title: p.invoice_title.trim(),
    mailbox: p.invoice_receive_mailbox.trim(),
    duty_paragraph: optional(p.invoice_duty_paragraph).toUpperCase(),
    deposit_bank: optional(p.invoice_deposit_bank),
    bank_account: optional(p.invoice_bank_account),
    business_address: optional(p.invoice_business_address),
    business_phone: optional(p.invoice_business_phone),
  })
}

const TITLE_TYPE_TEXT: Record<number, string> = { 1: '个人或事业单位', 2: '企业' }

export const invoiceRoutes = {
  getMemberInvoice: ({ db, member }) =>
    invoicesOf(db, member.member_id).map((row) => ({
      member_invoice_id: row.invoice_id,
      member_invoice_title: row.title,
      member_invoice_title_type: row.title_type,
      member_invoice_title_type_text: TITLE_TYPE_TEXT[row.title_type] ?? '',
      member_invoice_type_text: row.type_text,
      member_invoice_receive_mailbox: row.mailbox,
    })),

  getMemberInvoiceDetail: ({ db, p, member }) => {
    const row = findInvoice(db, member.member_id, p.member_invoice_id)
    return {
      member_invoice_id: row.invoice_id,
      invoice_type_text: row.type_text,
      invoice_title_type: row.title_type,
      invoice_title: row.title,
      invoice_duty_paragraph: row.duty_paragraph,
      invoice_deposit_bank: row.deposit_bank,
      invoice_bank_account: row.bank_account,
      invoice_business_address: row.business_address,
      invoice_business_phone: row.business_phone,
      invoice_receive_mailbox: row.mailbox,
    }
  },

  addMemberInvoice: ({ db, p, member, now }) => ({ member_invoice_id: addInvoice(db, member.member_id, fieldsOf(p), now) }),

  modifyMemberInvoice: ({ db, p, member }) => {
    const existing = findInvoice(db, member.member_id, p.member_invoice_id)
    modifyInvoice(db, existing, fieldsOf(p))
    return null
  },

  delMemberInvoice: ({ db, p, member }) => {
    deleteInvoice(db, findInvoice(db, member.member_id, p.member_invoice_id))
    return null
  },
} satisfies GroupRoutes<'invoice'>
