import { describe, expect, it } from 'vitest'
import { phoneField, phoneProblem } from './codeSender'

describe('the phone field', () => {
  it.each([
    ['13800138000', '13800138000'],
    ['138 0013 8000', '13800138000'],
    ['+86 138-0013-8000', '138-0013-8000'],
    ['\u00a0+8613800138000 ', '13800138000'],
    ['138001380001', '138001380001'],
    ['8613800138000', '8613800138000'],
    ['138****5678', '138****5678'],
  ])('holds %j as %j', (typed, held) => {
    expect(phoneField(typed)).toBe(held)
  })

  it('keeps a pasted number one digit too long whole, so the phone test refuses it', () => {
    expect(phoneProblem(phoneField('+86 138 0013 80001'))).toBe('请输入正确手机号')
    expect(phoneProblem(phoneField('+86 138 0013 8000'))).toBeNull()
  })
})
