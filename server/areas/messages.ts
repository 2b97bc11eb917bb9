import type { Db } from '../db/index'

export interface MessageRow {
  message_id: number
  title: string
  content: string
  is_read: number
  add_time: number
}

export function addMessage(db: Db, memberId: number, title: string, content: string, now: number): void {
  db.prepare('INSERT INTO message (member_id, title, content, add_time) VALUES (?, ?, ?, ?)').run(memberId, title, content, now)
}

export function messagePage(db: Db, memberId: number, limit: number, offset: number): { total: number; rows: MessageRow[] } {
  const total = db.prepare('SELECT COUNT(*) AS n FROM message WHERE member_id = ?').get(memberId) as { n: number }
  const rows = db
    .prepare(
      `SELECT message_id, title, content, is_read, add_time FROM message WHERE member_id = ?
       ORDER BY add_time DESC, message_id DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, limit, offset) as MessageRow[]
  return { total: total.n, rows }
}

export function markAllRead(db: Db, memberId: number): void {
  db.prepare('UPDATE message SET is_read = 1 WHERE member_id = ? AND is_read = 0').run(memberId)
}

export function unreadCount(db: Db, memberId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM message WHERE member_id = ? AND is_read = 0').get(memberId) as { n: number }).n
}
