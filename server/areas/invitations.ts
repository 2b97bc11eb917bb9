import type { Db } from '../db/index'

export const INVITE_ACTIVITY_ID = 1

export function inviteSteps(db: Db): { step: number; gear_desc: string; face_value: number }[] {
  return db
    .prepare('SELECT s.step, s.gear_desc, c.face_value FROM invite_step s JOIN coupon c ON c.coupon_id = s.coupon_id ORDER BY s.step')
    .all() as { step: number; gear_desc: string; face_value: number }[]
}

export interface InvitedRow {
  invitee_id: number
  coupon_amount: number
  ordered: number
  add_time: number
  nickname: string
  head_portrait: string
}

export function invitedBy(db: Db, inviterId: number): InvitedRow[] {
  return db
    .prepare(
      `SELECT i.*, m.nickname, m.head_portrait FROM invite i JOIN member m ON m.member_id = i.invitee_id
       WHERE i.inviter_id = ? ORDER BY i.add_time DESC`,
    )
    .all(inviterId) as InvitedRow[]
}

export function recordInvite(db: Db, inviteeId: number, inviterId: number, now: number): void {
  db.prepare('INSERT INTO invite (invitee_id, inviter_id, add_time) VALUES (?, ?, ?)').run(inviteeId, inviterId, now)
}
