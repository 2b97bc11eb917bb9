import { addReviews } from '../areas/goods'
import type { Db } from '../db/index'
import { writeOnce } from '../areas/writes'
import { ApiError } from '../http/envelope'
import type { MemberRow } from '../http/session'
import type { OrderRow } from './model'
import { findOrder } from './rules'
import { ORDER_STATE } from '../../contract/codes'

export interface Evaluation {
  anonymous: number
  takeScore: number
  takeContent: string
  giveScore: number
  giveContent: string
  fuwuScore: number
  fuwuContent: string
  imgs: string[]
}

export interface EvaluationRow {
  goods_order_id: number
  sn: string
  is_anonymous: number
  take_score: number
  take_content: string
  give_score: number
  give_content: string
  fuwu_score: number
  fuwu_content: string
  fuwu_imgs: string
  reply: string
  add_time: number
}

/** Stores the member's one evaluation of a finished order; its washing part goes to the products' reviews. */
export function evaluateOrder(db: Db, member: MemberRow, order: OrderRow, e: Evaluation, now: number): void {
  if (order.state < ORDER_STATE.completed) throw new ApiError('订单完成后才能评价')
  if (order.evaluated) throw new ApiError('该订单已评价')
  if (e.fuwuScore === 0 && e.takeScore === 0 && e.giveScore === 0) throw new ApiError('请为本次服务打分')
  writeOnce(db, '该订单已评价', () => {
    // A parallel copy may have evaluated the order since it was read.
    if (findOrder(db, member.member_id, order.goods_order_id).evaluated) throw new ApiError('该订单已评价')
    db.prepare(
      `INSERT INTO evaluate (goods_order_id, member_id, is_anonymous, take_score, take_content, give_score, give_content,
        fuwu_score, fuwu_content, fuwu_imgs, add_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(order.goods_order_id, member.member_id, e.anonymous, e.takeScore, e.takeContent, e.giveScore, e.giveContent, e.fuwuScore, e.fuwuContent, JSON.stringify(e.imgs), now)
    db.prepare('UPDATE goods_order SET evaluated = 1 WHERE goods_order_id = ?').run(order.goods_order_id)
    if (e.fuwuScore > 0) {
      addReviews(db, order.goods_order_id, {
        name: e.anonymous ? '匿名用户' : member.nickname,
        portrait: e.anonymous ? 'avatar/default.png' : member.head_portrait,
        content: e.fuwuContent || '用户未填写评价内容',
        score: e.fuwuScore,
        imgs: e.imgs,
        now,
      })
    }
  })
}

export function evaluationsOf(db: Db, memberId: number): EvaluationRow[] {
  return db
    .prepare(
      `SELECT e.*, o.sn FROM evaluate e JOIN goods_order o ON o.goods_order_id = e.goods_order_id
       WHERE e.member_id = ? ORDER BY e.evaluate_id DESC`,
    )
    .all(memberId) as EvaluationRow[]
}
