import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { confirmPaid, newMember, orderBody, PNG_BYTES, startService, upload, type Service } from './test-support'

let service: Service
beforeAll(async () => {
  service = await startService()
})
afterAll(() => service.close())

const profile = (token: string) => service.get('user/Personal_center/getUserInfo', {}, token)
const count = (sql: string, ...args: unknown[]) => (service.db.prepare(sql).get(...args) as { n: number }).n
const picture = { field: 'upload_file', name: 'a.png', type: 'image/png', data: PNG_BYTES }
/** The file under the data directory that a picture address of ours names. */
const fileOf = (address: string) => join(service.dataDir, address.slice(address.indexOf('/user/') + '/user/'.length))

async function login(phone: string) {
  const reply = await service.post('user/Login/doLogin', { login_type: '2', login_phone: phone, login_code: '123456' })
  return reply.data.token as string
}

/** A finished order with an evaluation carrying a photo, and the photo's address. */
async function finishedOrder(token: string, memberId: number, addressId: number) {
  const placed = await service.post('user/Order/createOrder', orderBody(service.clock, addressId, { order_message: '放门口，电话联系' }), token)
  expect(placed.code, placed.msg).toBe(200)
  await confirmPaid(service, placed.data)
  const id = (service.db.prepare('SELECT MAX(goods_order_id) AS id FROM goods_order WHERE member_id = ?').get(memberId) as { id: number }).id
  for (let step = 0; step < 3; step++) expect((await service.post('dev/orders/advance', { goods_order_id: id })).code).toBe(200)
  const photo = (await upload(service, 'common/Common/uploadImg', token, {}, picture)).data as string
  const evaluated = await service.post('user/Order/evaluateOrder', {
    goods_order_id: id, is_anonymous: 0, take_distribution_score: 5, take_distribution_content: '', give_distribution_score: 5,
    give_distribution_content: '', fuwu_score: 5, fuwu_content: '很干净', fuwu_imgs: photo,
  }, token)
  expect(evaluated.code, evaluated.msg).toBe(200)
  return { id, photo }
}

describe('logging out', () => {
  it('ends the session it carries, and only that one', async () => {
    const phone = '13600001001'
    const [first, second] = [await login(phone), await login(phone)]
    expect((await service.post('user/Login/logout', {}, first)).code).toBe(200)
    expect((await profile(first)).code).toBe(209)
    expect((await profile(second)).code).toBe(200)
  })

  it.each([
    ['no token', undefined],
    ['a token that opens nothing', 'unknown-token'],
  ])('answers with %s as done: there is nothing to end', async (_, token) => {
    expect((await service.post('user/Login/logout', {}, token)).code).toBe(200)
  })
})

describe('the code that confirms a deletion', () => {
  it("goes to the signed-in account's own phone, whatever number the request names", async () => {
    const { token } = await newMember(service, '13600002001')
    const reply = await service.post('common/Common/sendSms', { send_type: '5', send_phone: '13600002999', operator_type: '1' }, token)
    expect(reply.code, reply.msg).toBe(200)
    expect(count("SELECT COUNT(*) AS n FROM sms_code WHERE send_type = '5' AND phone = ?", '13600002001')).toBe(1)
    expect(count('SELECT COUNT(*) AS n FROM sms_code WHERE phone = ?', '13600002999')).toBe(0)
  })

  it('is refused without a session', async () => {
    const reply = await service.post('common/Common/sendSms', { send_type: '5', send_phone: '13600002002', operator_type: '1' })
    expect(reply).toMatchObject({ code: 400, msg: '登录失效，请重新登录' })
  })
})

describe('deleting an account', () => {
  it('removes the person at once, keeps the orders without them, and lets the number start afresh', async () => {
    const phone = '13600003001'
    const { token, id, addressId } = await newMember(service, phone)
    const otherPhone = await login(phone)
    const avatar = await upload(service, 'user/Personal_center/modifyUserInfo', token, { member_nickname: '要走的人', member_birthday: '1990-01-02', member_phone: '', member_sms_code: '' }, { ...picture, field: 'member_head_portrait' })
    expect(avatar.code, avatar.msg).toBe(200)
    const portrait = (await profile(token)).data.member_head_portrait as string
    await service.post('user/Personal_center/addMemberInvoice', { invoice_type_text: '增值税电子普通发票', invoice_title_type: 1, invoice_title: '要走的人', invoice_receive_mailbox: 'a@example.com' }, token)
    const feedbackPhoto = (await upload(service, 'common/Common/uploadImg', token, {}, picture)).data as string
    await service.post('user/Personal_center/addFeedback', { feedback_content: '我的电话是13600003001', feedback_imgs: feedbackPhoto }, token)
    const finished = await finishedOrder(token, id, addressId)
    // An unpaid order too: it is cancelled with the account rather than left waiting for a payment.
    const unpaid = await service.post('user/Order/createOrder', orderBody(service.clock, addressId), token)
    expect(unpaid.code, unpaid.msg).toBe(200)
    const photos = [portrait, feedbackPhoto, finished.photo].map(fileOf)
    expect(photos.every((file) => existsSync(file))).toBe(true)

    const reply = await service.post('user/Personal_center/cancelAccount', { sms_code: '123456' }, token)
    expect(reply.code, reply.msg).toBe(200)

    expect([(await profile(token)).code, (await profile(otherPhone)).code]).toEqual([209, 209])
    for (const table of ['address', 'invoice', 'message', 'feedback', 'session', 'integral_log', 'request_replay']) {
      expect(count(`SELECT COUNT(*) AS n FROM ${table} WHERE member_id = ?`, id), table).toBe(0)
    }
    expect(count('SELECT COUNT(*) AS n FROM member_coupon WHERE member_id = ? AND used_order_id IS NULL', id)).toBe(0)
    expect(service.db.prepare('SELECT phone, device_uuid, nickname, birthday, integral, capital, deleted_at FROM member WHERE member_id = ?').get(id))
      .toEqual({ phone: null, device_uuid: null, nickname: '已注销用户', birthday: null, integral: 0, capital: 0, deleted_at: service.clock.now })
    // The orders stay for the books, without a name, a phone, an address or a note.
    const orders = service.db.prepare('SELECT state, take_realname, take_phone, take_detail, give_realname, give_phone, give_detail, order_message, pay_money FROM goods_order WHERE member_id = ? ORDER BY goods_order_id').all(id) as Record<string, unknown>[]
    expect(orders.map((order) => order.state)).toEqual([7, 5])
    for (const order of orders) {
      expect(order).toMatchObject({ take_realname: '', take_phone: '', take_detail: '', give_realname: '', give_phone: '', give_detail: '', order_message: '' })
      expect(order.pay_money).toBeGreaterThan(0)
    }
    expect(count('SELECT COUNT(*) AS n FROM payment WHERE member_id = ?', id)).toBeGreaterThan(0)
    const reviews = service.db.prepare('SELECT member_name, imgs FROM goods_evaluate WHERE goods_order_id = ?').all(finished.id)
    expect(reviews.length).toBeGreaterThan(0)
    expect(reviews).toEqual(reviews.map(() => ({ member_name: '已注销用户', imgs: '[]' })))
    expect(photos.filter((file) => existsSync(file))).toEqual([])

    // The same number is a new member, with nothing of the old one.
    const again = await login(phone)
    const fresh = await profile(again)
    expect(fresh.data.member_id).not.toBe(id)
    expect(fresh.data.member_nickname).toBe('澄衣舍用户3001')
    expect((await service.get('user/Personal_center/getUserAddressList', {}, again)).data).toEqual([])
    expect((await service.get('user/Order/getUserOrderList', { page: 1, order_type: 0 }, again)).data.total).toBe(0)
  })

  it.each([
    ['no code', {}, '请输入验证码'],
    ['a wrong code', { sms_code: '000000' }, '验证码错误或已过期'],
  ])('keeps the account with %s', async (_, body, msg) => {
    const { token, id } = await newMember(service, msg === '请输入验证码' ? '13600004001' : '13600004002')
    expect(await service.post('user/Personal_center/cancelAccount', body, token)).toMatchObject({ code: 400, msg })
    expect((await profile(token)).code).toBe(200)
    expect(count('SELECT COUNT(*) AS n FROM address WHERE member_id = ?', id)).toBe(1)
  })

  it('keeps the account while shoes are on their way: a paid order must finish first', async () => {
    const { token, addressId } = await newMember(service, '13600005001')
    const placed = await service.post('user/Order/createOrder', orderBody(service.clock, addressId), token)
    await confirmPaid(service, placed.data)
    expect(await service.post('user/Personal_center/cancelAccount', { sms_code: '123456' }, token))
      .toMatchObject({ code: 400, msg: '您还有进行中的订单或售后申请，完成后才能注销账户' })
    expect((await profile(token)).code).toBe(200)
  })

  it("takes a visitor's account, which has no phone, on its session alone, and frees the device", async () => {
    const device = '"visitor-device-1"'
    const first = (await service.post('user/Login/visitorLogin', { device_uuid: device })).data.token as string
    const before = (await profile(first)).data.member_id
    expect((await service.post('user/Personal_center/cancelAccount', {}, first)).code).toBe(200)
    const next = (await service.post('user/Login/visitorLogin', { device_uuid: device })).data.token as string
    expect((await profile(next)).data.member_id).not.toBe(before)
  })

  it("makes the member's old invitation link credit no one", async () => {
    const { token, id } = await newMember(service, '13600006001')
    const code = (service.db.prepare('SELECT invite_code FROM member WHERE member_id = ?').get(id) as { invite_code: string }).invite_code
    expect((await service.post('user/Personal_center/cancelAccount', { sms_code: '123456' }, token)).code).toBe(200)
    await newMember(service, '13600006002', { inviter: encodeURIComponent(`http://127.0.0.1:8787/?inviter=${code}`) })
    expect(count('SELECT COUNT(*) AS n FROM invite WHERE inviter_id = ?', id)).toBe(0)
  })
})
