/*
 * Checks the emptiness test, the decimal arithmetic, the money input filter and element measuring.
 * The first three run from tables, where a new case is one more row. Measuring runs against a
 * hand-made Measure, so no real page is needed. The cases share no changing state, so their order
 * does not matter.
 */
import { describe, expect, it } from 'vitest'
import { amountChange, createUtils, floatAdd, floatMul, floatSub, isEmpty } from './index'
import type { Measure } from '@/platform/types'

describe('isEmpty', () => {
  // The third column is the optional kind, and it can reverse the answer: {} is empty only with
  // 'object', while [] is empty only without it.
  it.each<[string, unknown, string | undefined, boolean]>([
    ['null', null, undefined, true],
    ['undefined', undefined, undefined, true],
    ['the empty text', '', undefined, true],
    ['the number 0', 0, undefined, true],
    ['false', false, undefined, true],
    ['an empty list', [], undefined, true],
    ['a list holding only the empty text', [''], undefined, true],
    ['the text "0"', '0', undefined, false],
    ['a text of spaces', '  ', undefined, false],
    ['another text', 'a', undefined, false],
    ['an empty object', {}, undefined, false],
    ['an object with members', { a: 1 }, undefined, false],
    ['another number', 7, undefined, false],
    ['NaN', NaN, undefined, false],
    ['true', true, undefined, false],
    ['an object without a primitive form', Object.assign(Object.create(null), { a: 1 }), undefined, false],
    ['an empty object, kind object', {}, 'object', true],
    ['an object with members, kind object', { a: 1 }, 'object', false],
    ['an empty list, kind object', [], 'object', false],
    ['null, kind object', null, 'object', true],
    ['a text, kind object', '', 'object', false],
    ['a Map, kind object', new Map(), 'object', false],
  ])('%s', (_name, value, kind, expected) => {
    expect(isEmpty(value, kind)).toBe(expected)
  })
})

describe('money arithmetic', () => {
  // Rows hold functions, so each sum is worked out inside its own test. For floatMul(19.9, 0.85)
  // the places add up to 3, the digits give 199 × 85 = 16915, and dividing by 1000 gives 16.915.
  it.each<[string, () => unknown, unknown]>([
    ['floatAdd(0.1, 0.2)', () => floatAdd(0.1, 0.2), 0.3],
    ['floatAdd of numeric texts', () => floatAdd('25.00', '0.5'), 25.5],
    ['floatAdd with the empty text as 0', () => floatAdd('', 1.5), 1.5],
    ['floatAdd of a number written with an exponent', () => floatAdd(1e-7, 1), 1.0000001],
    ['floatMul(19.9, 0.85)', () => floatMul(19.9, 0.85), 16.915],
    ['floatMul(58, 0.03)', () => floatMul(58, 0.03), 1.74],
    ['floatMul(0.1, 3)', () => floatMul(0.1, 3), 0.3],
    ['floatMul with a negative operand', () => floatMul(-1.5, 2), -3],
    ['floatMul of a text with trailing zeros', () => floatMul('25.00', 0.85), 21.25],
    ['floatSub(10, 3)', () => floatSub(10, 3), '7'],
    ['floatSub(10.5, 0.25)', () => floatSub(10.5, 0.25), '10.25'],
    ['floatSub(5, 7.5)', () => floatSub(5, 7.5), '-2.5'],
    ['floatSub(0.3, 0.1)', () => floatSub(0.3, 0.1), '0.2'],
    ['floatSub keeps the decimals of a text operand', () => floatSub('25.00', 3), '22.00'],
    ['floatSub result passed back into floatMul', () => floatMul(floatSub(10.5, 0.25), 2), 20.5],
  ])('%s', (_name, run, expected) => {
    // toBe allows no rounding tolerance and no type mixing: 0.30000000000000004 fails against 0.3,
    // and the number 7 fails against floatSub's '7'.
    expect(run()).toBe(expected)
  })
})

describe('amountChange', () => {
  // Extra decimals are cut, not rounded, and only the first point survives: '1.2.3' becomes
  // '1.23'. Without a point the result is a number, except that empty input stays '' rather than
  // turning into 0.
  it.each<[string, number | string]>([
    ['12.345', '12.34'],
    ['1.2.3', '1.23'],
    ['¥1,000', 1000],
    ['abc', ''],
    ['', ''],
    ['0', 0],
    ['007', 7],
    ['3.', '3.'],
    ['12.', '12.'],
    ['.', '0.'],
    ['.5', '0.5'],
    ['.345', '0.34'],
    ['0.5', '0.5'],
    ['1..5', '1.5'],
    ['12.30', '12.30'],
  ])('%j gives %j', (input, expected) => {
    expect(amountChange(input)).toBe(expected)
  })
})

describe('getElementData', () => {
  const rect = { left: 0, top: 10, width: 375, height: 40 }

  it('hands the completion the rectangles of the screen it was asked about', async () => {
    const asked: Array<[number, string]> = []
    const measure: Measure = {
      query: (pageId, selector) => {
        asked.push([pageId, selector])
        // The two rectangles differ in top, so a lost or swapped one shows up.
        return Promise.resolve([rect, { ...rect, top: 50 }])
      },
    }
    // getElementData returns nothing, so resolve serves as its completion; were it never called,
    // the test would time out.
    const rects = await new Promise((resolve) => createUtils(measure).getElementData({ pageId: 4 }, '.class-item', resolve))
    expect(asked).toEqual([[4, '.class-item']])
    expect(rects).toEqual([rect, { ...rect, top: 50 }])
  })

  it('gives no rectangles when the measurement fails', async () => {
    const measure: Measure = { query: () => Promise.reject(new Error('page gone')) }
    const rects = await new Promise((resolve) => createUtils(measure).getElementData({ pageId: 1 }, '.x', resolve))
    // A rejected query still reaches the completion, with an empty list, so a waiting caller is
    // not left hanging.
    expect(rects).toEqual([])
  })
})
