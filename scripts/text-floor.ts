/**
 * Type in the designs' units shrinks with the phone: 26 of them are 13 CSS pixels on a 375 phone but 11 on a
 * 320 one. Every font size written in those units gets a floor of 12 real pixels, so no text is smaller than
 * that at any width. Runs before the px-to-rem conversion, which then converts the design size inside.
 */
import type { PluginCreator } from 'postcss'

export const TEXT_FLOOR = '12Px'

const DESIGN_SIZE = /^\d*\.?\d+px$/

export const textFloor: PluginCreator<{ exclude?: (file: string) => boolean }> = (options = {}) => ({
  postcssPlugin: 'cys-text-floor',
  Once(root) {
    const file = root.source?.input.file ?? ''
    if (options.exclude?.(file)) return
    root.walkDecls('font-size', (decl) => {
      if (DESIGN_SIZE.test(decl.value.trim())) decl.value = `max(${TEXT_FLOOR}, ${decl.value.trim()})`
    })
  },
})
textFloor.postcss = true
