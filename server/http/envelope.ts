import type { FastifyReply } from 'fastify'
import { CODE_FAIL, CODE_OK, CODE_SESSION, type Envelope } from '../../contract/envelope'

export { CODE_ERROR, CODE_FAIL, CODE_NOT_FOUND, CODE_OK, CODE_SESSION, type Envelope } from '../../contract/envelope'

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: CODE_OK, msg, data }
}

export function fail(msg: string, code = CODE_FAIL): Envelope<null> {
  return { code, msg, data: null }
}

/**
 * Thrown by handlers to answer a failure envelope. The message goes to the customer as a toast, so it is
 * short, Chinese and never carries internals.
 */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code: number = CODE_FAIL,
  ) {
    super(message)
  }
}

/** Thrown when an endpoint needs a member and the token is missing, unknown or expired. */
export class SessionError extends ApiError {
  constructor() {
    super('登录失效，请重新登录', CODE_SESSION)
  }
}

/** Envelopes always travel with HTTP 200: the app decides on `code` alone. */
export function sendEnvelope(reply: FastifyReply, envelope: Envelope): FastifyReply {
  return reply.code(200).header('cache-control', 'no-store').send(envelope)
}
