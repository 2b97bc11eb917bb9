/*
 * Pins how a page address is split into path and query and how one is built, first each way on its
 * own and then as a round trip through both functions.
 */
import { describe, expect, it } from 'vitest'
import { pageUrl, parsePageUrl } from './url'

describe('page addresses', () => {
  // `%E6%BE` is a UTF-8 sequence cut short, so decoding throws and the text stays as written;
  // `a=1=2` splits at its first `=`, which leaves `1=2` as the value.
  it.each([
    ['/pages/a/b', { path: 'pages/a/b', query: {} }],
    ['/pages/a/b?type=1&checked=true', { path: 'pages/a/b', query: { type: '1', checked: 'true' } }],
    ['pages/a/b?x=', { path: 'pages/a/b', query: { x: '' } }],
    ['/pages/a/b?q=%E6%BE%84%E8%A1%A3%E8%88%8D', { path: 'pages/a/b', query: { q: '澄衣舍' } }],
    ['/pages/a/b?bad=%E6%BE', { path: 'pages/a/b', query: { bad: '%E6%BE' } }],
    ['/pages/a/b?a=1=2', { path: 'pages/a/b', query: { a: '1=2' } }],
  ])('reads %s', (url, expected) => {
    expect(parsePageUrl(url)).toEqual(expected)
  })

  it('round-trips values that carry the characters of an address', () => {
    const query = { json: '{"a":"x&y=z?","b":[1,2]}', space: 'a b+c', percent: '100%' }
    expect(parsePageUrl(pageUrl('pages/a/b', query)).query).toEqual(query)
  })

  it('leaves out members without a value', () => {
    expect(pageUrl('pages/a/b', { a: 1, b: undefined, c: null })).toBe('/pages/a/b?a=1')
  })
})
