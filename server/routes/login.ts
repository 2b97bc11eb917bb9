import { createMember, inviterOf, memberIdByDevice, memberIdByPhone } from '../areas/members'
import { inTransaction } from '../db/index'
import { ApiError } from '../http/envelope'
import type { GroupRoutes } from '../http/router'
import { issueToken, revokeToken } from '../http/session'
import { checkSmsCode } from '../areas/sms'

export const loginRoutes = {
  doLogin: ({ db, p, opts, now }) => {
    const phone = p.login_phone
    const code = p.login_code
    // Outside the transaction, so a wrong code counts against the code's tries.
    if (!checkSmsCode(db, opts, phone, '1', code, now)) throw new ApiError('验证码错误或已过期')
    return inTransaction(db, () => {
      const memberId =
        memberIdByPhone(db, phone) ?? createMember(db, { phone, nickname: `澄衣舍用户${phone.slice(-4)}` }, now, inviterOf(db, p.inviter ?? ''))
      return { token: issueToken(db, memberId, now, opts.tokenTtlDays) }
    })
  },

  visitorLogin: ({ db, p, opts, now }) => {
    const device = p.device_uuid
    return inTransaction(db, () => {
      const memberId = memberIdByDevice(db, device) ?? createMember(db, { device_uuid: device, nickname: '游客' }, now, null)
      return { token: issueToken(db, memberId, now, opts.tokenTtlDays) }
    })
  },

  logout: ({ db, req }) => {
    const header = req.headers.token
    revokeToken(db, typeof header === 'string' ? header : '')
    return null
  },
} satisfies GroupRoutes<'login'>
