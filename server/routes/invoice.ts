import { addInvoice, deleteInvoice, findInvoice, invoicesOf, modifyInvoice, type InvoiceFields } from '../areas/invoices'
import { ApiError } from '../http/envelope'
import type { Params } from '../http/params'
import type { GroupRoutes } from '../http/router'

const INVOICE_TYPE = '增值税电子普通发票'
const MAILBOX = /^[A-Za-z0-9._%+-]{1,64}@[A-Za-z0-9.-]{1,190}\.[A-Za-z]{2,24}$/
const TAX_NUMBER = /^[0-9A-Z]{15,20}$/

function readFields(p: Params): InvoiceFields {
  const typeText = p.text('invoice_type_text', { max: 30, required: '请选择发票类型' })
  if (typeText !== INVOICE_TYPE) throw new ApiError('请选择发票类型')
  const titleType = p.int('invoice_title_type', { min: 1, max: 2, required: '请选择抬头类型', invalid: '请选择抬头类型' })!
  const title = p.text('invoice_title', { max: 50, required: '请填写发票抬头', invalid: '发票抬头不能超过50个字' }).trim()
  const mailbox = p.text('invoice_receive_mailbox', { max: 100, required: '请填写接收发票邮箱', invalid: '请填写正确的邮箱' }).trim()
  if (!MAILBOX.test(mailbox)) throw new ApiError('请填写正确的邮箱')
  const optional = (name: string) => p.text(name, { max: 100, invalid: '填写内容过长' }).trim()
  const duty = optional('invoice_duty_paragraph').toUpperCase()
  const fields = {
    type_text: typeText,
    title_type: titleType,
    title,
    mailbox,
    duty_paragraph: duty,
    deposit_bank: optional('invoice_deposit_bank'),
    bank_account: optional('invoice_bank_account'),
    business_address: optional('invoice_business_address'),
    business_phone: optional('invoice_business_phone'),
  }
  if (titleType === 2) {
    if (duty === '') throw new ApiError('请填写税号')
    if (!TAX_NUMBER.test(duty)) throw new ApiError('请填写正确的税号')
  }
  return fields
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
    const row = findInvoice(db, member.member_id, p.id('member_invoice_id', '发票抬头不存在'))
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

  addMemberInvoice: ({ db, p, member, now }) => ({ member_invoice_id: addInvoice(db, member.member_id, readFields(p), now) }),

  modifyMemberInvoice: ({ db, p, member }) => {
    const existing = findInvoice(db, member.member_id, p.id('member_invoice_id', '发票抬头不存在'))
    modifyInvoice(db, existing, readFields(p))
    return null
  },

  delMemberInvoice: ({ db, p, member }) => {
    deleteInvoice(db, findInvoice(db, member.member_id, p.id('member_invoice_id', '发票抬头不存在')))
    return null
  },
} satisfies GroupRoutes<'invoice'>
