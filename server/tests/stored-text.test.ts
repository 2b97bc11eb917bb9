import { describe, expect } from 'vitest'
import { routeOf, type Service } from './test-support'
import { serviceTest } from './fixtures'

const test = serviceTest()

const ADDRESS = { address: '浙江省杭州市西湖区', address_phone: '13812345678', address_longitude: 120.1, address_latitude: 30.2 }

async function nickname(service: Service, token: string): Promise<string | undefined> {
  return (await service.call('getUserInfo', {}, token)).data.member_nickname
}

describe('stored text', () => {
  test.for([
    ['NUL', '小\u0000林', '小林'],
    ['a right-to-left override', '\u202E林小', '林小'],
    ['a zero-width space and a byte-order mark', '小\u200B林\uFEFF', '小林'],
    ['a bell and an escape', '\u0007小林\u001B', '小林'],
    ['tag characters carrying hidden text', '小林\u{E0069}\u{E0067}\u{E006E}', '小林'],
    ['an invisible operator', '小\u2062林\u2064', '小林'],
    ['the Hangul fillers', '\u3164小林\uFFA0', '小林'],
    ['a line break', '小林\r\n管理员', '小林 管理员'],
  ] as const)('drops %s from a nickname', async ([_name, sent, kept], { service, demoToken: token }) => {
    const reply = await service.call('modifyUserInfo', { member_nickname: sent }, token)
    expect(reply.code).toBe(200)
    expect(await nickname(service, token)).toBe(kept)
  })

  test('keeps emoji sequences, which need the zero-width joiner, and line breaks in free text', async ({ service, demoToken: token }) => {
    const family = '👨\u200D👩\u200D👧🏴\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}'
    expect((await service.call('modifyUserInfo', { member_nickname: family }, token)).code).toBe(200)
    expect(await nickname(service, token)).toBe(family)
    expect((await service.call('addFeedback', { feedback_content: '第一行\n第二行' }, token)).code).toBe(200)
    const list = await service.call('myFeedbackList', {}, token)
    expect(list.data.data[0].feedback_content).toBe('第一行\n第二行')
  })

  test('drops control characters and line breaks from addresses before storing them', async ({ service, demoToken: token }) => {
    const added = await service.call('addUserAddress', { ...ADDRESS, address_realname: '李\u202E四', address_area_info: '文三路\u0000\n1号' }, token)
    expect(added.code).toBe(200)
    const list = await service.call('getUserAddressList', {}, token)
    expect(list.data.map((a) => a.address_detail)).toContain('浙江省杭州市西湖区文三路 1号')
    expect(list.data.map((a) => a.address_realname)).toContain('李四')
  })

  test.for([
    ['free text left with nothing visible', 'addFeedback', { feedback_content: '\u200B\u202E' }, '内容不能只包含不可见字符'],
    ['a required address field left with nothing visible', 'addUserAddress', { ...ADDRESS, address_realname: '\u0000\u200B', address_area_info: '文三路1号' }, '请输入联系人'],
    ['a nickname of invisible characters only', 'modifyUserInfo', { member_nickname: '\u2066\u2069' }, '内容不能只包含不可见字符'],
    ['a nickname of a Hangul filler only', 'modifyUserInfo', { member_nickname: '\u3164' }, '内容不能只包含不可见字符'],
  ] as const)('refuses %s with a clear message', async ([_name, endpoint, body, msg], { service, demoToken: token }) => {
    const reply = await service.call(endpoint, body, token)
    expect(reply).toMatchObject({ code: 400, msg })
  })

  test.for([
    ['zero-width joiners', '\u200D\u200D'],
    ['a zero-width non-joiner', '\u200C'],
    ['a soft hyphen', '\u00AD'],
    ['the Mongolian vowel separator', '\u180E'],
    ['the deprecated format characters', '\u206A\u206B\u206C\u206D\u206E\u206F'],
    ['a variation selector', '\uFE0F'],
    ['the combining grapheme joiner', '\u034F'],
    ['the Khmer inherent vowels', '\u17B4\u17B5'],
    ['a blank braille pattern', '\u2800\u2800'],
    ['a musical invisible format character', '\u{1D173}'],
    ['the interlinear annotation marks', '\uFFF9\uFFFA\uFFFB'],
    ['a lone combining mark', '\u0301'],
    ['a mix of them around spaces', ' \u200D \uFE0F\u00AD '],
  ] as const)('refuses a nickname of only %s like an empty one', async ([_name, sent], { service, demoToken: token }) => {
    const before = await nickname(service, token)
    const reply = await service.call('modifyUserInfo', { member_nickname: sent }, token)
    expect(reply).toMatchObject({ code: 400, msg: '内容不能只包含不可见字符' })
    expect(await nickname(service, token)).toBe(before)
  })

  test.for([
    ['a heart with its emoji presentation selector', '小林\u2764\uFE0F'],
    ['a keycap', '1\uFE0F\u20E3号'],
    ['a rainbow flag joined by ZWJ', '\u{1F3F3}\uFE0F\u200D\u{1F308}'],
    ['an accented letter written with a combining mark', 'Jose\u0301'],
  ] as const)('keeps %s whole', async ([_name, sent], { service, demoToken: token }) => {
    expect((await service.call('modifyUserInfo', { member_nickname: sent }, token)).code).toBe(200)
    expect(await nickname(service, token)).toBe(sent)
  })

  test('refuses a required field that shows nothing like an empty one', async ({ service, demoToken: token }) => {
    const reply = await service.call('addUserAddress', { ...ADDRESS, address_realname: '\u200D\u2800', address_area_info: '文三路1号' }, token)
    expect(reply).toMatchObject({ code: 400, msg: '请输入联系人' })
  })

  test('refuses a lone surrogate instead of storing a broken character', async ({ service, demoToken: token }) => {
    const before = await nickname(service, token)
    const reply = await service.app.inject({
      method: 'POST',
      url: `/api/${routeOf('modifyUserInfo').path}`,
      headers: { token, 'content-type': 'application/json' },
      payload: '{"member_nickname":"\\ud83d小林"}',
    })
    expect(reply.json()).toMatchObject({ code: 400, msg: '内容包含无法识别的字符' })
    expect(await nickname(service, token)).toBe(before)
  })
})
