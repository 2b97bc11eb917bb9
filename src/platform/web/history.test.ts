import { describe, expect, it } from 'vitest'
import { savedStack } from './history'

const HOME = '/pages/index/index'
const PLACE = '/pages/classify/place_order/place_order?goodsIds=%5B3%5D'
const ADDRESS = '/pages/member/address/address?checked=1&addressType=takeAddress'

describe('the stack a reload puts back', () => {
  it.each([
    ['the stack whose top the address names', { depth: 2, stack: [HOME, PLACE, ADDRESS] }, '#' + ADDRESS, [HOME, PLACE, ADDRESS]],
    ['it when the address bar spells the same query differently', { depth: 1, stack: [HOME, PLACE] }, '#/pages/classify/place_order/place_order?goodsIds=[3]', [HOME, PLACE]],
    ['none for an address typed over it', { depth: 2, stack: [HOME, PLACE, ADDRESS] }, '#/pages/other/contactUs/contactUs', null],
    ['none for the same page with another query', { depth: 2, stack: [HOME, PLACE, ADDRESS] }, '#/pages/member/address/address', null],
    ['none for an entry this app did not write', null, '#' + ADDRESS, null],
    ['none for a depth that does not match the stack', { depth: 1, stack: [HOME, PLACE, ADDRESS] }, '#' + ADDRESS, null],
    ['none for an entry written before stacks were kept', { depth: 2 }, '#' + ADDRESS, null],
  ])('is %s', (_, state, hash, expected) => {
    expect(savedStack(state, hash)).toEqual(expected)
  })
})
