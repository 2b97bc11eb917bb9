import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'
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

/**
 * Counts calls with @fastify/rate-limit, one counter per rule and caller. `factor` multiplies every
 * allowance (tests and journeys that log in and order many times from one address raise it). Counters
 * live in each process, so with WORKERS = n a caller gets at most n times the allowance.
 */
export async function registerLimits(app: FastifyInstance, db: Db, factor: number, now: () => number): Promise<Limiter> {
  await app.register(rateLimit, { global: false })
  const memberKey = (req: FastifyRequest): string => {
    const token = req.headers.token
    const member = typeof token === 'string' && token !== '' ? memberOfToken(db, token, now()) : null
    // Without a valid session the endpoint refuses the call anyway; count it against the address.
    return member ? `member:${member.member_id}` : `address:${req.ip}`
  }
  const checks = new Map<LimitName, ReturnType<FastifyInstance['createRateLimit']>[]>()
  for (const [name, rules] of Object.entries(RULES) as [LimitName, Rule[]][]) {
    checks.set(
      name,
      rules.map((rule) =>
        app.createRateLimit({
          max: Math.max(1, Math.round(rule.max * factor)),
          timeWindow: rule.windowMs,
          keyGenerator: (req) => `${name}:${rule.per}:${rule.windowMs}:${rule.per === 'member' ? memberKey(req) : req.ip}`,
        }),
      ),
    )
  }
  return async (req, names) => {
    for (const name of names) {
      for (const check of checks.get(name) ?? []) {
        const result = await check(req)
        if (!result.isAllowed && result.isExceeded) throw new ApiError(TOO_OFTEN, CODE_TOO_OFTEN)
      }
    }
  }
}
