import { inTransaction, type Db } from '../db/index'
import { ApiError } from '../http/envelope'

export const MAX_INVOICES = 20

export interface InvoiceRow {
  invoice_id: number
  member_id: number
  type_text: string
  title_type: number
  title: string
  mailbox: string
  duty_paragraph: string
  deposit_bank: string
  bank_account: string
  business_address: string
  business_phone: string
}

export type InvoiceFields = Omit<InvoiceRow, 'invoice_id' | 'member_id'>

const TAX_NUMBER = /^[0-9A-Z]{15,20}$/

/** An enterprise's title (type 2) is invoiced under its tax number, which must be there and well formed. */
export function checkTitle(f: InvoiceFields): InvoiceFields {
  if (f.title_type === 2) {
    if (f.duty_paragraph === '') throw new ApiError('请填写税号')
    if (!TAX_NUMBER.test(f.duty_paragraph)) throw new ApiError('请填写正确的税号')
  }
  return f
}

export function invoicesOf(db: Db, memberId: number): InvoiceRow[] {
  return db.prepare('SELECT * FROM invoice WHERE member_id = ? ORDER BY invoice_id DESC').all(memberId) as InvoiceRow[]
}

export function findInvoice(db: Db, memberId: number, id: number): InvoiceRow {
  const row = db.prepare('SELECT * FROM invoice WHERE invoice_id = ? AND member_id = ?').get(id, memberId) as InvoiceRow | undefined
  if (!row) throw new ApiError('发票抬头不存在')
  return row
}

export function addInvoice(db: Db, memberId: number, f: InvoiceFields, now: number): number {
  // Counted inside the write transaction, so parallel requests can't pass the cap together.
  return inTransaction(db, () => {
    const count = (db.prepare('SELECT COUNT(*) AS n FROM invoice WHERE member_id = ?').get(memberId) as { n: number }).n
    if (count >= MAX_INVOICES) throw new ApiError(`最多保存${MAX_INVOICES}个发票抬头`)
    const result = db
      .prepare(
        `INSERT INTO invoice (member_id, type_text, title_type, title, mailbox, duty_paragraph, deposit_bank, bank_account,
          business_address, business_phone, add_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(memberId, f.type_text, f.title_type, f.title, f.mailbox, f.duty_paragraph, f.deposit_bank, f.bank_account, f.business_address, f.business_phone, now)
    return Number(result.lastInsertRowid)
  })
}

export function modifyInvoice(db: Db, existing: InvoiceRow, f: InvoiceFields): void {
  db.prepare(
    `UPDATE invoice SET type_text = ?, title_type = ?, title = ?, mailbox = ?, duty_paragraph = ?, deposit_bank = ?,
      bank_account = ?, business_address = ?, business_phone = ? WHERE invoice_id = ? AND member_id = ?`,
  ).run(f.type_text, f.title_type, f.title, f.mailbox, f.duty_paragraph, f.deposit_bank, f.bank_account, f.business_address, f.business_phone, existing.invoice_id, existing.member_id)
}

export function deleteInvoice(db: Db, existing: InvoiceRow): void {
  db.prepare('DELETE FROM invoice WHERE invoice_id = ? AND member_id = ?').run(existing.invoice_id, existing.member_id)
}
