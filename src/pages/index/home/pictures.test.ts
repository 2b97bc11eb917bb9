/*
 * Checks the text of the SVG sheet against the addresses in `GLYPHS`. The markup is read with
 * regular expressions, so attribute order and spacing in the sheet matter too.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { GLYPHS } from './glyphs'

const sheet = readFileSync(new URL('./pictures.svg', import.meta.url), 'utf8')

describe("the home tab's sheet of drawn pictures", () => {
  it('has a view for every picture the tab shows from it, over a part of the sheet that holds its drawing', () => {
    // The leading gap skips the whole match, which `Number` turns into NaN.
    const [, sheetWidth, sheetHeight] = /^<svg[^>]* width="(\d+)" height="(\d+)"/.exec(sheet)!.map(Number)
    const fromSheet = Object.values(GLYPHS).filter((address) => !address.startsWith('data:'))
    expect(fromSheet).toHaveLength(5)
    for (const address of fromSheet) {
      const name = address.slice(address.indexOf('#') + 1)
      // The drawing must directly follow its view: a viewBox of `0 40 100 60` needs y 40, width
      // 100 and height 60, and ends at 100.
      const view = new RegExp(`<view id="${name}" viewBox="0 (\\d+) (\\d+) (\\d+)"/><svg y="(\\d+)" width="(\\d+)" height="(\\d+)"`).exec(sheet)
      expect(view, name).not.toBeNull()
      const [, top, width, height, drawnAt, drawnWidth, drawnHeight] = view!.map(Number)
      expect([drawnAt, drawnWidth, drawnHeight], name).toEqual([top, width, height])
      expect(top + height, name).toBeLessThanOrEqual(sheetHeight)
      expect(width, name).toBeLessThanOrEqual(sheetWidth)
    }
  })

  it('gives every gradient an id of its own, so no picture paints with another one\'s colours', () => {
    const ids = [...sheet.matchAll(/ id="([^"]+)"/g)].map((m) => m[1])
    expect(new Set(ids).size).toBe(ids.length)
    const used = [...sheet.matchAll(/url\(#([^)]+)\)/g)].map((m) => m[1])
    // Without a single reference the loop below would pass having checked nothing.
    expect(used.length).toBeGreaterThan(0)
    for (const id of used) expect(ids, id).toContain(id)
  })
})
