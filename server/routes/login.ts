import { isMobileNumber } from '../../contract/phone'
import { createMember, inviterOf, memberIdByDevice, memberIdByPhone } from '../areas/members'
import { inTransaction } from '../db/index'
import { ApiError } from '../http/envelope'
import type { GroupRoutes } from '../http/router'
import { issueToken } from '../http/session'
import { checkSmsCode } from '../areas/sms'

export const loginRoutes = {
  doLogin: ({ db, p, opts, now }) => {
    const type = p.text('login_type', { max: 4 })
    if (type !== '' && type !== '2') throw new ApiError('不支持的登录方式')
    const phone = p.text('login_phone', { max: 20, required: '请输入手机号' })
    if (!isMobileNumber(phone)) throw new ApiError('请输入正确手机号')
    const code = p.text('login_code', { max: 10, required: '请输入验证码' })
    const inviterText = p.text('inviter', { max: 2000 })
    p.text('client_type', { max: 20 })
    // Outside the transaction, so a wrong code counts against the code's tries.
    if (!checkSmsCode(db, opts, phone, '1', code, now)) throw new ApiError('验证码错误或已过期')
    return inTransaction(db, () => {
      const memberId =
        memberIdByPhone(db, phone) ?? createMember(db, { phone, nickname: `澄衣舍用户${phone.slice(-4)}` }, now, inviterOf(db, inviterText))
      return { token: issueToken(db, memberId, now, opts.tokenTtlDays) }
    })
  },

  visitorLogin: ({ db, p, opts, now }) => {
    const device = p.text('device_uuid', { max: 200, required: '未获取设备信息' })
    return inTransaction(db, () => {
      const memberId = memberIdByDevice(db, device) ?? createMember(db, { device_uuid: device, nickname: '游客' }, now, null)
      return { token: issueToken(db, memberId, now, opts.tokenTtlDays) }
    })
  },
} satisfies GroupRoutes<'login'>
