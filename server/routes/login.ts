import { logInAsVisitor, logInByCode } from '../areas/logins'
import type { GroupRoutes } from '../http/router'
import { revokeToken } from '../http/session'

export const loginRoutes = {
  doLogin: ({ db, p, opts, now }) => ({
    token: logInByCode(db, opts, { phone: p.login_phone, code: p.login_code, inviter: p.inviter ?? '' }, now),
  }),

  visitorLogin: ({ db, p, opts, now }) => ({ token: logInAsVisitor(db, opts, p.device_uuid, now) }),

  logout: ({ db, req }) => {
    const header = req.headers.token
    revokeToken(db, typeof header === 'string' ? header : '')
    return null
  },
} satisfies GroupRoutes<'login'>
