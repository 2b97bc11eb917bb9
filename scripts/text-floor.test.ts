import { describe, expect, it } from 'vitest'
import postcss from 'postcss'
import pxtorem from 'postcss-pxtorem'
import { textFloor } from './text-floor'

const convert = (css: string, file = '/app/src/pages/a.vue') =>
  postcss([textFloor(), pxtorem({ rootValue: 100, propList: ['*'], minPixelValue: 0 })]).process(css, { from: file })
    .css

describe('the text floor', () => {
  it.each([
    ['a design size gets the floor, and the size inside still becomes rem', '.a { font-size: 24px; }', '.a { font-size: max(12Px, 0.24rem); }'],
    ['real pixels are left as written', '.a { font-size: 10Px; }', '.a { font-size: 10Px; }'],
    ['sizes that are not a plain length are left alone', '.a { font-size: inherit; }', '.a { font-size: inherit; }'],
    ['other properties are not touched', '.a { width: 24px; }', '.a { width: 0.24rem; }'],
  ])('%s', (_, css, out) => {
    expect(convert(css)).toBe(out)
  })

  it('skips the files the conversion skips', () => {
    const css = postcss([textFloor({ exclude: (file) => file.includes('/platform/') })]).process('.a { font-size: 13px; }', {
      from: '/app/src/platform/web/A.vue',
    }).css
    expect(css).toBe('.a { font-size: 13px; }')
  })
})
