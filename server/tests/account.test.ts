import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect } from 'vitest'
import { confirmPaid, newMember, orderBody, PNG_BYTES, upload, type Service } from './test-support'
import { serviceTest } from './fixtures'

const test = serviceTest()

const profile = (service: Service, token: string) => service.call('getUserInfo', {}, token)
const count = (service: Service, sql: string, ...args: unknown[]) => (service.db.prepare(sql).get(...args) as { n: number }).n
const picture = { field: 'upload_file', name: 'a.png', type: 'image/png', data: PNG_BYTES }
/** The file under the data directory that a picture address of ours names. */
const fileOf = (service: Service, address: string) => join(service.dataDir, address.slice(address.indexOf('/user/') + '/user/'.length))

async function login(service: Service, phone: string) {
  const reply = await service.call('doLogin', { login_type: '2', login_phone: phone, login_code: '123456' })
  return reply.data.token
}

/** A finished order with an evaluation carrying a photo, and the photo's address. */
async function finishedOrder(service: Service, token: string, memberId: number, addressId: number) {
  const placed = await service.call('createOrder', orderBody(service.clock, addressId, { order_message: '放门口，电话联系' }), token)
  expect(placed.code, placed.msg).toBe(200)
  await confirmPaid(service, placed.data)
  const id = (service.db.prepare('SELECT MAX(goods_order_id) AS id FROM goods_order WHERE member_id = ?').get(memberId) as { id: number }).id
  for (let step = 0; step < 3; step++) expect((await service.demo('advanceOrder', { goods_order_id: id })).code).toBe(200)
  const photo = (await upload(service, 'uploadImg', token, {}, picture)).data
  const evaluated = await service.call('evaluateOrder', {
    goods_order_id: id, is_anonymous: 0, take_distribution_score: 5, take_distribution_content: '', give_distribution_score: 5,
    give_distribution_content: '', fuwu_score: 5, fuwu_content: '很干净', fuwu_imgs: photo,
  }, token)
  expect(evaluated.code, evaluated.msg).toBe(200)
  return { id, photo }
}

describe('logging out', () => {
  test('ends the session it carries, and only that one', async ({ service }) => {
    const phone = '13600001001'
    const [first, second] = [await login(service, phone), await login(service, phone)]
    expect((await service.call('logout', {}, first)).code).toBe(200)
    expect((await profile(service, first)).code).toBe(209)
    expect((await profile(service, second)).code).toBe(200)
  })

  test.for([
    ['no token', undefined],
    ['a token that opens nothing', 'unknown-token'],
  ] as const)('answers with %s as done: there is nothing to end', async ([_, token], { service }) => {
    expect((await service.call('logout', {}, token)).code).toBe(200)
  })
})

describe('the code that confirms a deletion', () => {
  test("goes to the signed-in account's own phone, whatever number the request names", async ({ service }) => {
    const { token } = await newMember(service, '13600002001')
    const reply = await service.call('sendSms', { send_type: '5', send_phone: '13600002999', operator_type: '1' }, token)
    expect(reply.code, reply.msg).toBe(200)
    expect(count(service, "SELECT COUNT(*) AS n FROM sms_code WHERE send_type = '5' AND phone = ?", '13600002001')).toBe(1)
    expect(count(service, 'SELECT COUNT(*) AS n FROM sms_code WHERE phone = ?', '13600002999')).toBe(0)
  })

  test('is refused without a session', async ({ service }) => {
    const reply = await service.call('sendSms', { send_type: '5', send_phone: '13600002002', operator_type: '1' })
    expect(reply).toMatchObject({ code: 400, msg: '登录失效，请重新登录' })
  })
})

describe('deleting an account', () => {
  test('removes the person at once, keeps the orders without them, and lets the number start afresh', async ({ service }) => {
    const phone = '13600003001'
    const { token, id, addressId } = await newMember(service, phone)
    const otherPhone = await login(service, phone)
    const avatar = await upload(service, 'user/Personal_center/modifyUserInfo', token, { member_nickname: '要走的人', member_birthday: '1990-01-02', member_phone: '', member_sms_code: '' }, { ...picture, field: 'member_head_portrait' })
    expect(avatar.code, avatar.msg).toBe(200)
    const portrait = (await profile(service, token)).data.member_head_portrait
    await service.call('addMemberInvoice', { invoice_type_text: '增值税电子普通发票', invoice_title_type: 1, invoice_title: '要走的人', invoice_receive_mailbox: 'a@example.com' }, token)
    const feedbackPhoto = (await upload(service, 'uploadImg', token, {}, picture)).data
    await service.call('addFeedback', { feedback_content: '我的电话是13600003001', feedback_imgs: feedbackPhoto }, token)
    const finished = await finishedOrder(service, token, id, addressId)
    // An unpaid order too: it is cancelled with the account rather than left waiting for a payment.
    const unpaid = await service.call('createOrder', orderBody(service.clock, addressId), token)
    expect(unpaid.code, unpaid.msg).toBe(200)
    const photos = [portrait, feedbackPhoto, finished.photo].map((address) => fileOf(service, address))
    expect(photos.every((file) => existsSync(file))).toBe(true)

    const reply = await service.call('cancelAccount', { sms_code: '123456' }, token)
    expect(reply.code, reply.msg).toBe(200)

    expect([(await profile(service, token)).code, (await profile(service, otherPhone)).code]).toEqual([209, 209])
    for (const table of ['address', 'invoice', 'message', 'feedback', 'session', 'integral_log', 'request_replay']) {
      expect(count(service, `SELECT COUNT(*) AS n FROM ${table} WHERE member_id = ?`, id), table).toBe(0)
    }
    expect(count(service, 'SELECT COUNT(*) AS n FROM member_coupon WHERE member_id = ? AND used_order_id IS NULL', id)).toBe(0)
    expect(service.db.prepare('SELECT phone, device_uuid, nickname, birthday, integral, capital, deleted_at FROM member WHERE member_id = ?').get(id))
      .toEqual({ phone: null, device_uuid: null, nickname: '已注销用户', birthday: null, integral: 0, capital: 0, deleted_at: service.clock.now })
    // The orders stay for the books, without a name, a phone, an address or a note.
    const orders = service.db.prepare('SELECT state, take_realname, take_phone, take_detail, give_realname, give_phone, give_detail, order_message, pay_money FROM goods_order WHERE member_id = ? ORDER BY goods_order_id').all(id) as Record<string, unknown>[]
    expect(orders.map((order) => order.state)).toEqual([7, 5])
    for (const order of orders) {
      expect(order).toMatchObject({ take_realname: '', take_phone: '', take_detail: '', give_realname: '', give_phone: '', give_detail: '', order_message: '' })
      expect(order.pay_money).toBeGreaterThan(0)
    }
    expect(count(service, 'SELECT COUNT(*) AS n FROM payment WHERE member_id = ?', id)).toBeGreaterThan(0)
    const reviews = service.db.prepare('SELECT member_name, imgs FROM goods_evaluate WHERE goods_order_id = ?').all(finished.id)
    expect(reviews.length).toBeGreaterThan(0)
    expect(reviews).toEqual(reviews.map(() => ({ member_name: '已注销用户', imgs: '[]' })))
    expect(photos.filter((file) => existsSync(file))).toEqual([])

    // The same number is a new member, with nothing of the old one.
    const again = await login(service, phone)
    const fresh = await profile(service, again)
    expect(fresh.data.member_id).not.toBe(id)
    expect(fresh.data.member_nickname).toBe('澄衣舍用户3001')
    expect((await service.call('getUserAddressList', {}, again)).data).toEqual([])
    expect((await service.call('getUserOrderList', { page: 1, order_type: 0 }, again)).data.total).toBe(0)
  })

  test.for([
    ['no code', {}, '请输入验证码'],
    ['a wrong code', { sms_code: '000000' }, '验证码错误或已过期'],
  ] as const)('keeps the account with %s', async ([_, body, msg], { service }) => {
    const { token, id } = await newMember(service, msg === '请输入验证码' ? '13600004001' : '13600004002')
    expect(await service.call('cancelAccount', body, token)).toMatchObject({ code: 400, msg })
    expect((await profile(service, token)).code).toBe(200)
    expect(count(service, 'SELECT COUNT(*) AS n FROM address WHERE member_id = ?', id)).toBe(1)
  })

  test('keeps the account while shoes are on their way: a paid order must finish first', async ({ service }) => {
    const { token, addressId } = await newMember(service, '13600005001')
    const placed = await service.call('createOrder', orderBody(service.clock, addressId), token)
    await confirmPaid(service, placed.data)
    expect(await service.call('cancelAccount', { sms_code: '123456' }, token))
      .toMatchObject({ code: 400, msg: '您还有进行中的订单或售后申请，完成后才能注销账户' })
    expect((await profile(service, token)).code).toBe(200)
  })

  test("takes a visitor's account, which has no phone, on its session alone, and frees the device", async ({ service }) => {
    const device = '"visitor-device-1"'
    const first = (await service.call('visitorLogin', { device_uuid: device })).data.token
    const before = (await profile(service, first)).data.member_id
    expect((await service.call('cancelAccount', {}, first)).code).toBe(200)
    const next = (await service.call('visitorLogin', { device_uuid: device })).data.token
    expect((await profile(service, next)).data.member_id).not.toBe(before)
  })

  test("makes the member's old invitation link credit no one", async ({ service }) => {
    const { token, id } = await newMember(service, '13600006001')
    const code = (service.db.prepare('SELECT invite_code FROM member WHERE member_id = ?').get(id) as { invite_code: string }).invite_code
    expect((await service.call('cancelAccount', { sms_code: '123456' }, token)).code).toBe(200)
    await newMember(service, '13600006002', { inviter: encodeURIComponent(`http://127.0.0.1:8787/?inviter=${code}`) })
    expect(count(service, 'SELECT COUNT(*) AS n FROM invite WHERE inviter_id = ?', id)).toBe(0)
  })
})
