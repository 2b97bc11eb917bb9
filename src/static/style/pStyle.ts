/**
 * Placeholder text style of text inputs: 28 of the layout unit (`--rpx`, see theme.css), so the size follows
 * the phone's width as the designs intend.
 */
export const $pStyle = {
  font14: 'font-size: calc(28 * var(--rpx)); font-family: "PingFang SC Medium", "PingFang SC"; font-weight: 400; color: rgba(0, 0, 0, 0.4);',
} as const

export type PStyle = typeof $pStyle

/**
 * Gives every text input of the app the placeholder style. A placeholder cannot take an inline style, so
 * the rule is written once into the document from the table above rather than copied into each screen.
 */
export function installPlaceholderStyle(document: Document): void {
  const sheet = document.createElement('style')
  sheet.textContent = `input::placeholder, textarea::placeholder, .van-field__control::placeholder { ${$pStyle.font14} }`
  document.head.appendChild(sheet)
}
