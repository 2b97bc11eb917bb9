import type { FastifyRequest } from 'fastify'
import type { LimitName } from '../../contract/endpoints'
import type { Db } from '../db/index'
import { ApiError } from './envelope'
import { memberOfToken } from './session'

export const TOO_OFTEN = '操作过于频繁，请稍后再试'
export const CODE_TOO_OFTEN = 429

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

interface Rule {
  per: 'address' | 'member'
  max: number
  windowMs: number
}

/**
 * Generous for a customer, tight for a script: an SMS code is sent at most once a minute per phone
 * anyway; these stop one caller sending to a hundred phones, making a hundred visitor accounts, or
 * filling the feedback and orders.
 */
const RULES: Record<LimitName, Rule[]> = {
  sms: [{ per: 'address', max: 10, windowMs: 10 * MINUTE }],
  login: [{ per: 'address', max: 30, windowMs: 10 * MINUTE }],
  visitor: [{ per: 'address', max: 10, windowMs: 60 * MINUTE }],
  upload: [
    { per: 'member', max: 60, windowMs: 10 * MINUTE },
    { per: 'address', max: 200, windowMs: 10 * MINUTE },
    // A day's pictures for a busy customer (three per complaint, review or after-sales request, a few
    // avatars); pictures nothing names are swept after a day, so this bounds what can pile up meanwhile.
    { per: 'member', max: 100, windowMs: DAY },
    { per: 'address', max: 300, windowMs: DAY },
  ],
  order: [
    { per: 'member', max: 20, windowMs: 10 * MINUTE },
    { per: 'address', max: 100, windowMs: 10 * MINUTE },
  ],
  // Each call opens a payment (a prepay id): a cashier opened again and again, not a customer paying.
  payment: [
    { per: 'member', max: 30, windowMs: 10 * MINUTE },
    { per: 'address', max: 100, windowMs: 10 * MINUTE },
  ],
  vip: [
    { per: 'member', max: 10, windowMs: 10 * MINUTE },
    { per: 'address', max: 50, windowMs: 10 * MINUTE },
  ],
  feedback: [
    { per: 'member', max: 10, windowMs: 60 * MINUTE },
    { per: 'address', max: 50, windowMs: 60 * MINUTE },
  ],
  complaint: [
    { per: 'member', max: 10, windowMs: 60 * MINUTE },
    { per: 'address', max: 50, windowMs: 60 * MINUTE },
  ],
}

export type Limiter = (req: FastifyRequest, names: LimitName[]) => Promise<void>

/** Expired counters are dropped every this many counted calls of a process. */
const SWEEP_EVERY = 500

/**
 * Counts calls in the database, one counter per rule and caller, so that all service processes count
 * together and a limit means the same with any WORKERS. A counter's window starts with its first call
 * and the count starts again once it is over. `factor` multiplies every allowance (tests and journeys
 * that log in and order many times from one address raise it).
 */
export function registerLimits(db: Db, factor: number, now: () => number): Limiter {
  // One statement counts and answers: SQLite runs it whole, whichever process is writing meanwhile.
  const count = db.prepare(
    `INSERT INTO rate_count (key, count, reset_at) VALUES (@key, 1, @now + @window)
     ON CONFLICT (key) DO UPDATE SET
       count = CASE WHEN reset_at <= @now THEN 1 ELSE count + 1 END,
       reset_at = CASE WHEN reset_at <= @now THEN @now + @window ELSE reset_at END
     RETURNING count`,
  )
  const sweep = db.prepare('DELETE FROM rate_count WHERE reset_at <= ?')
  let counted = 0
  const memberKey = (req: FastifyRequest, at: number): string => {
    const token = req.headers.token
    const member = typeof token === 'string' && token !== '' ? memberOfToken(db, token, at) : null
    // Without a valid session the endpoint refuses the call anyway; count it against the address.
    return member ? `member:${member.member_id}` : `address:${req.ip}`
  }
  return async (req, names) => {
    const at = now()
    if (++counted % SWEEP_EVERY === 0) sweep.run(at)
    for (const name of names) {
      for (const rule of RULES[name]) {
        const who = rule.per === 'member' ? memberKey(req, at) : `address:${req.ip}`
        const { count: calls } = count.get({ key: `${name}:${rule.per}:${rule.windowMs}:${who}`, now: at, window: rule.windowMs }) as { count: number }
        if (calls > Math.max(1, Math.round(rule.max * factor))) throw new ApiError(TOO_OFTEN, CODE_TOO_OFTEN)
      }
    }
  }
}
