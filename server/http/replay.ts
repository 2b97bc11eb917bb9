import { createHash } from 'node:crypto'
import { ENDPOINT_ROWS, type ReplayEnd } from '../../contract/endpoints'
import { inTransaction, type Db } from '../db/index'

/**
 * When a kept-alive connection drops, the browser itself sends the request again, and the app has no
 * header of its own to tell a copy from a new request. A member's writes that create or spend are
 * therefore keyed on member + endpoint + body: a copy within the window gets the first reply again.
 */
export const REPLAY_WINDOW_MS = 10_000

/**
 * The paths whose first reply `event` puts out of date (the endpoint table's replay rule): a payment that
 * goes through, the outlet answering an after-sales request, a refund withdrawing what a points exchange
 * bought. After it, the same request from the member is meant afresh.
 */
export function replaysEndedBy(event: ReplayEnd): readonly string[] {
  return ENDPOINT_ROWS.filter((row) => row.replay === event).map((row) => row.path)
}

// The body has been bounded in depth before it gets here (see the JSON reader), so recursion is safe.
function stable(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(stable)
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.keys(value).sort().map((k) => [k, stable((value as Record<string, unknown>)[k])]))
  }
  return value
}

export function bodyHash(raw: Record<string, unknown>, file: Buffer | null): string {
  const hash = createHash('sha256').update(JSON.stringify(stable(raw)))
  if (file) hash.update('\0file\0').update(file)
  return hash.digest('hex')
}

/**
 * Runs `run` once per member, endpoint and body within the window, in one write transaction, so copies
 * that arrive together in different processes wait for the first and then read its reply. Each member
 * and endpoint remembers its latest request only: another body there is a new request, and what the
 * member does elsewhere meanwhile leaves it alone. A refusal stores nothing: a copy is refused the same way.
 */
export function replayOrRun<T>(db: Db, key: { memberId: number; endpoint: string; hash: string }, now: number, windowMs: number, run: () => T): T {
  return inTransaction(db, () => {
    db.prepare('DELETE FROM request_replay WHERE created_at <= ?').run(now - windowMs)
    const seen = db
      .prepare('SELECT reply FROM request_replay WHERE member_id = ? AND endpoint = ? AND body_hash = ?')
      .get(key.memberId, key.endpoint, key.hash) as { reply: string } | undefined
    if (seen) return JSON.parse(seen.reply) as T
    const data = run()
    if (data instanceof Promise) throw new Error(`${key.endpoint}: a repeatable write must answer synchronously`)
    db.prepare('DELETE FROM request_replay WHERE member_id = ? AND endpoint = ?').run(key.memberId, key.endpoint)
    db.prepare('INSERT INTO request_replay (member_id, endpoint, body_hash, reply, created_at) VALUES (?, ?, ?, ?, ?)').run(
      key.memberId,
      key.endpoint,
      key.hash,
      JSON.stringify(data ?? null),
      now,
    )
    return data
  })
}

/** The member undid what these endpoints made: an identical request to them from now on is a new one. */
export function forgetReplays(db: Db, memberId: number, endpoints: readonly string[]): void {
  for (const endpoint of endpoints) db.prepare('DELETE FROM request_replay WHERE member_id = ? AND endpoint = ?').run(memberId, endpoint)
}
