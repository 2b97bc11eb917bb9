/**
 * Placeholder text style of text inputs. 28 layout units, where 750 units make the screen width, so the
 * size follows the phone's width as the designs intend.
 */
export const $pStyle = {
  font14: 'font-size: calc(28 * 100vw / 750); font-family: "PingFang SC Medium", "PingFang SC"; font-weight: 400; color: rgba(0, 0, 0, 0.4);',
} as const

export type PStyle = typeof $pStyle
