import type { Db } from '../db/index'
import { ApiError } from '../http/envelope'
import type { GoodsRow } from '../replies/records'

export interface ClassRow {
  class_id: number
  parent_id: number
  name: string
  class_type: number
  sort: number
}

export interface ReviewRow {
  evaluate_id: number
  member_name: string
  head_portrait: string
  content: string
  score: number
  imgs: string
  add_time: number
}

export function goodsClasses(db: Db): ClassRow[] {
  return db.prepare('SELECT * FROM goods_class ORDER BY sort, class_id').all() as ClassRow[]
}

/** The products an outlet offers (the shared ones and its own), optionally of one class or subclass. */
export function goodsOffered(db: Db, filter: { outletId: number | null; fClass: number | null; cls: number | null }): GoodsRow[] {
  const where = ['(franchisee_id IS NULL OR franchisee_id = ?)']
  const args: (number | null)[] = [filter.outletId]
  if (filter.fClass !== null) {
    where.push('f_class_id = ?')
    args.push(filter.fClass)
  }
  if (filter.cls !== null) {
    where.push('class_id = ?')
    args.push(filter.cls)
  }
  return db.prepare(`SELECT * FROM goods WHERE ${where.join(' AND ')} ORDER BY f_class_id, sort, goods_id`).all(...args) as GoodsRow[]
}

/** An outlet's own specials lead its row of popular goods. */
export function popularGoods(db: Db, outletId: number | null): GoodsRow[] {
  return db
    .prepare(
      `SELECT * FROM goods WHERE is_popular = 1 AND (franchisee_id IS NULL OR franchisee_id = ?)
       ORDER BY franchisee_id IS NULL, sort, goods_id LIMIT 6`,
    )
    .all(outletId) as GoodsRow[]
}

export function findGoods(db: Db, id: number): GoodsRow {
  const row = db.prepare('SELECT * FROM goods WHERE goods_id = ?').get(id) as GoodsRow | undefined
  if (!row) throw new ApiError('商品不存在')
  return row
}

export function goodsByIds(db: Db, ids: number[]): Map<number, GoodsRow> {
  const rows = db.prepare(`SELECT * FROM goods WHERE goods_id IN (${ids.map(() => '?').join(',')})`).all(...ids) as GoodsRow[]
  return new Map(rows.map((row) => [row.goods_id, row]))
}

export function reviewsOf(db: Db, goodsId: number, limit: number, offset = 0): ReviewRow[] {
  return db
    .prepare('SELECT * FROM goods_evaluate WHERE goods_id = ? ORDER BY evaluate_id DESC LIMIT ? OFFSET ?')
    .all(goodsId, limit, offset) as ReviewRow[]
}

export function reviewCount(db: Db, goodsId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM goods_evaluate WHERE goods_id = ?').get(goodsId) as { n: number }).n
}

/** The washing part of an order's evaluation, shown in the review list of each product it held. */
export function addReviews(
  db: Db,
  orderId: number,
  review: { name: string; portrait: string; content: string; score: number; imgs: string[]; now: number },
): void {
  const items = db.prepare('SELECT DISTINCT goods_id FROM goods_order_item WHERE goods_order_id = ?').all(orderId) as { goods_id: number }[]
  // Linked to its order, so the review can be made anonymous with the member's account.
  const insert = db.prepare(
    `INSERT INTO goods_evaluate (goods_id, goods_order_id, member_name, head_portrait, content, score, imgs, add_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const item of items) {
    insert.run(item.goods_id, orderId, review.name, review.portrait, review.content, review.score, JSON.stringify(review.imgs), review.now)
  }
}
