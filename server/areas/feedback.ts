import type { Db } from '../db/index'

export function addFeedback(db: Db, memberId: number, content: string, imgs: string[], now: number): void {
  db.prepare('INSERT INTO feedback (member_id, content, imgs, add_time) VALUES (?, ?, ?, ?)').run(memberId, content, JSON.stringify(imgs), now)
}

export function feedbackOf(db: Db, memberId: number): { feedback_id: number; content: string; imgs: string; add_time: number }[] {
  return db
    .prepare('SELECT feedback_id, content, imgs, add_time FROM feedback WHERE member_id = ? ORDER BY feedback_id DESC')
    .all(memberId) as { feedback_id: number; content: string; imgs: string; add_time: number }[]
}
