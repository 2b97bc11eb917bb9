import { describe, expect, it } from 'vitest'
import { headingsUnderTitle } from './headings'

describe('a document’s headings under the screen’s title', () => {
  it.each([
    ['starting at h3 are read from level 2, keeping their steps', '<h3>协议</h3><h4>一</h4>', '<h3 aria-level="2">协议</h3><h4 aria-level="3">一</h4>'],
    ['starting at h1 move down one', '<h1>A</h1><h2>B</h2>', '<h1 aria-level="2">A</h1><h2 aria-level="3">B</h2>'],
    ['starting at h2 are left as written', '<h2>A</h2><h3>B</h3>', '<h2>A</h2><h3>B</h3>'],
    ['without headings the text is untouched', '<p>正文 h3</p>', '<p>正文 h3</p>'],
    ['a header or hr tag is not a heading', '<h3>A</h3><hr><header>B</header>', '<h3 aria-level="2">A</h3><hr><header>B</header>'],
  ])('%s', (_, html, out) => {
    expect(headingsUnderTitle(html)).toBe(out)
  })
})
