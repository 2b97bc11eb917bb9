import { Type } from '@sinclair/typebox'
import { describe, expect, it } from 'vitest'
import { coordinate, fen, FieldRefusal, id, int, line, lines, nested, params, phone, readFields } from './fields'

function refusal(run: () => unknown): string | null {
  try {
    run()
    return null
  } catch (error) {
    if (error instanceof FieldRefusal) return error.message
    throw error
  }
}

describe('the named formats', () => {
  it.each([
    { format: 'one-line text', schema: line({ max: 5 }), sent: '甲\n乙\t丙', read: '甲 乙 丙' },
    { format: 'multi-line text', schema: lines({ max: 5 }), sent: '甲\n乙', read: '甲\n乙' },
    { format: 'text, without bidirectional overrides', schema: line(), sent: 'ab\u202Ecd', read: 'abcd' },
    { format: 'text, keeping the flag of Scotland', schema: line(), sent: '\u{1F3F4}\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}', read: '\u{1F3F4}\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}' },
    { format: 'text, from a number', schema: line(), sent: 42, read: '42' },
    { format: 'text, counting characters rather than UTF-16 units', schema: line({ max: 2 }), sent: '😀😀', read: '😀😀' },
    { format: 'a whole number, from digits with spaces', schema: int(), sent: ' 12 ', read: 12 },
    { format: 'a coordinate, from text', schema: coordinate({ min: -90, max: 90 }), sent: '30.278', read: 30.278 },
    { format: 'money in fen, from yuan text', schema: fen(), sent: '12.5', read: 1250 },
    { format: 'money in fen, from a number', schema: fen(), sent: 3, read: 300 },
    { format: 'a phone', schema: phone({ wrong: '请输入正确手机号' }), sent: '13800138000', read: '13800138000' },
    { format: 'a nested record, sent as JSON text', schema: nested({ a: line() }, '有误'), sent: '{"a":"x","b":1}', read: { a: 'x' } },
  ])('reads $format', ({ schema, sent, read }) => {
    expect(readFields(params({ field: schema }), { field: sent })).toEqual({ field: read })
  })

  it.each([
    { case: 'a text over its length', schema: line({ max: 3, invalid: '太长' }), sent: '一二三四', message: '太长' },
    { case: 'a text of invisible characters only', schema: line({ missing: '请填写' }), sent: '\u200B\u200B', message: '请填写' },
    { case: 'a text with a lone surrogate', schema: line(), sent: 'a\uD800', message: '内容包含无法识别的字符' },
    { case: 'a required text of spaces', schema: line({ missing: '请填写' }), sent: '   ', message: '请填写' },
    { case: 'a text of the wrong form', schema: line({ invalid: '电话有误', pattern: /^\d+$/ }), sent: '12a', message: '电话有误' },
    { case: 'a record where a text goes', schema: line({ invalid: '有误' }), sent: { $gt: '' }, message: '有误' },
    { case: 'a fractional whole number', schema: int({ invalid: '数量有误' }), sent: 1.5, message: '数量有误' },
    { case: 'a whole number out of range', schema: int({ max: 5, invalid: '评分有误' }), sent: '6', message: '评分有误' },
    { case: 'a negative id', schema: id('订单不存在'), sent: -1, message: '订单不存在' },
    { case: 'an id of SQL', schema: id('订单不存在'), sent: "1' OR '1'='1", message: '订单不存在' },
    { case: 'money of three decimals', schema: fen(), sent: '1.005', message: '金额格式有误' },
    { case: 'negative money', schema: fen({ invalid: '保价金额有误' }), sent: '-100', message: '保价金额有误' },
    { case: 'money over its bound', schema: fen({ maxYuan: 10 }), sent: '10.01', message: '金额格式有误' },
    { case: 'a malformed phone', schema: phone({ wrong: '请输入正确手机号' }), sent: '1660000000', message: '请输入正确手机号' },
    { case: 'a nested record that is plain text', schema: nested({ a: line() }, '投诉内容有误'), sent: 'bad', message: '投诉内容有误' },
    { case: 'a nested record missing its member', schema: nested({ a: line({ missing: '请填写内容' }) }, '有误'), sent: {}, message: '请填写内容' },
  ])('refuses $case with its own message', ({ schema, sent, message }) => {
    expect(refusal(() => readFields(params({ field: schema }), { field: sent }))).toBe(message)
  })
})

describe('reading an endpoint\u2019s members', () => {
  const schema = params({
    name: line({ max: 4, missing: '请输入联系人', invalid: '联系人过长' }),
    count: Type.Optional(int({ min: 1, invalid: '数量有误' })),
    phone: phone({ missing: '请输入手机号', wrong: '请输入正确手机号' }),
  })

  it('treats an empty text and null as absent, and leaves out what the schema does not name', () => {
    expect(readFields(schema, { name: '张三', count: '', phone: '13800138000', extra: 'x' })).toEqual({ name: '张三', phone: '13800138000' })
    expect(refusal(() => readFields(schema, { name: null, phone: '13800138000' }))).toBe('请输入联系人')
  })

  it('tells the first member in the schema\u2019s order that is wrong', () => {
    expect(refusal(() => readFields(schema, { name: '一二三四五', count: 0 }))).toBe('联系人过长')
    expect(refusal(() => readFields(schema, { name: '张三', count: 0 }))).toBe('数量有误')
    expect(refusal(() => readFields(schema, { name: '张三' }))).toBe('请输入手机号')
  })
})
