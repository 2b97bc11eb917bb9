import dayjs from 'dayjs'
import { ApiError } from '../envelope'
import { dateTime, maskPhone } from '../format'
import { memberRecord, pictures } from '../records'
import { paging, writeOnce } from '../queries'
import type { Api, MemberCtx } from '../router'
import { PHONE_PATTERN, checkSmsCode } from '../sms'
import { ownPictures, preparePicture, removePicture, storePicture } from '../uploads'

const BIRTHDAY_PROMPT = '请选择您的生日'

async function modifyUserInfo(ctx: MemberCtx) {
  const { db, p, member, now, opts } = ctx
  const nickname = p.text('member_nickname', { max: 20, invalid: '昵称不能超过20个字' }).trim()
  const birthdayText = p.text('member_birthday', { max: 20, invalid: '生日格式有误' })
  const phoneText = p.text('member_phone', { max: 20, invalid: '请输入正确手机号' })
  const smsCode = p.text('member_sms_code', { max: 10, invalid: '验证码错误' })

  let birthday = member.birthday
  if (birthdayText !== '' && birthdayText !== BIRTHDAY_PROMPT) {
    const parsed = dayjs(birthdayText)
    if (!/^\d{4}-\d{2}-\d{2}$/.test(birthdayText) || !parsed.isValid() || parsed.format('YYYY-MM-DD') !== birthdayText) {
      throw new ApiError('生日格式有误')
    }
    if (parsed.valueOf() > now || parsed.year() < 1900) throw new ApiError('生日格式有误')
    if (member.birthday && member.birthday !== birthdayText) throw new ApiError('生日设置后不可修改')
    birthday = birthdayText
  }

  let phone = member.phone
  const unchanged = phoneText === '' || phoneText === member.phone || phoneText === maskPhone(member.phone)
  if (!unchanged) {
    if (!PHONE_PATTERN.test(phoneText)) throw new ApiError('请输入正确手机号')
    if (smsCode === '') throw new ApiError('请输入验证码')
    const other = db.prepare('SELECT member_id FROM member WHERE phone = ? AND member_id <> ?').get(phoneText, member.member_id)
    if (other) throw new ApiError('该手机号已被其他账号绑定')
    phone = phoneText
  }

  let picture: Awaited<ReturnType<typeof preparePicture>> | null = null
  if (ctx.file) {
    if (ctx.file.field !== 'member_head_portrait') throw new ApiError('请上传头像图片')
    if (ctx.file.buffer.length === 0) throw new ApiError('只能上传图片')
    picture = await preparePicture(ctx.file.buffer)
  }
  // Outside the transaction, so a wrong code counts against the code's tries.
  if (!unchanged && !checkSmsCode(db, opts, phoneText, '4', smsCode, now)) throw new ApiError('验证码错误或已过期')
  // Stored only once every check has passed, and removed again if the profile can't be saved, so a
  // refused save leaves no file behind.
  const portrait = picture ? storePicture(opts.dataDir, picture, now) : member.head_portrait
  try {
    // Another account may take the phone between the check above and this write; the phone's UNIQUE
    // index then refuses it like the check would have.
    writeOnce(db, '该手机号已被其他账号绑定', () => {
      db.prepare('UPDATE member SET nickname = ?, birthday = ?, phone = ?, head_portrait = ? WHERE member_id = ?').run(
        nickname === '' ? member.nickname : nickname,
        birthday,
        phone,
        portrait,
        member.member_id,
      )
    })
  } catch (error) {
    if (picture) removePicture(opts.dataDir, portrait)
    throw error
  }
  return null
}

export function personalRoutes(api: Api): void {
  api.get('user/Personal_center/getUserInfo', 'required', ({ db, member, now, img }) => memberRecord(db, member, now, img))

  api.post('user/Personal_center/modifyUserInfo', 'required', modifyUserInfo, { upload: true })

  api.get('user/Personal_center/getUserMessageList', 'required', (ctx) => {
    const { db, member } = ctx
    const { limit, offset } = paging(ctx)
    const total = db.prepare('SELECT COUNT(*) AS n FROM message WHERE member_id = ?').get(member.member_id) as { n: number }
    const rows = db
      .prepare(
        `SELECT message_id, title, content, is_read, add_time FROM message WHERE member_id = ?
         ORDER BY add_time DESC, message_id DESC LIMIT ? OFFSET ?`,
      )
      .all(member.member_id, limit, offset) as { message_id: number; title: string; content: string; is_read: number; add_time: number }[]
    return {
      total: total.n,
      data: rows.map((row) => ({
        message_id: row.message_id,
        message_title: row.title,
        message_content: row.content,
        message_add_time: dateTime(row.add_time),
        message_is_read: row.is_read,
      })),
    }
  })

  api.get('user/Index/clearMessage', 'required', ({ db, member }) => {
    db.prepare('UPDATE message SET is_read = 1 WHERE member_id = ? AND is_read = 0').run(member.member_id)
    return null
  })

  api.post('user/Personal_center/addFeedback', 'required', ({ db, p, member, now, opts }) => {
    const content = p.text('feedback_content', { max: 200, invalid: '反馈内容不能超过200个字' })
    if (content === '') throw new ApiError('反馈内容不能为空')
    const imgs = ownPictures(opts.dataDir, p.text('feedback_imgs', { max: 2000, invalid: '图片地址无效' }))
    db.prepare('INSERT INTO feedback (member_id, content, imgs, add_time) VALUES (?, ?, ?, ?)').run(
      member.member_id,
      content,
      JSON.stringify(imgs),
      now,
    )
    return null
  }, { repeatable: true, limits: ['feedback'] })

  api.get('user/Personal_center/myFeedbackList', 'required', ({ db, member, img }) => {
    const rows = db
      .prepare('SELECT feedback_id, content, imgs, add_time FROM feedback WHERE member_id = ? ORDER BY feedback_id DESC')
      .all(member.member_id) as { feedback_id: number; content: string; imgs: string; add_time: number }[]
    return {
      total: rows.length,
      data: rows.map((row) => ({
        feedback_id: row.feedback_id,
        feedback_content: row.content,
        feedback_imgs: pictures(row.imgs, img),
        feedback_add_time: dateTime(row.add_time),
      })),
    }
  })
}
