import type { ObjectDirective } from 'vue'

/**
 * A control drawn as something other than a `<button>` (a row, a tile, a card, a chip) that a keyboard
 * must reach and work as a button does: it gets a tab stop, and Enter or Space taps it. `v-press` alone
 * always; `v-press="false"` while the element is not a control (an order card that cannot be opened).
 * The element names its own role (`button`, `checkbox`, `radio`) and its accessible name.
 */
const handlers = new WeakMap<HTMLElement, (event: KeyboardEvent) => void>()

function onKey(event: KeyboardEvent) {
  // A key pressed on a control inside (a button in a card) is that control's own.
  if (event.target !== event.currentTarget || event.altKey || event.ctrlKey || event.metaKey) return
  if (event.key !== 'Enter' && event.key !== ' ') return
  // Space would scroll the page; Enter held down would tap again and again.
  event.preventDefault()
  if (event.repeat) return
  ;(event.currentTarget as HTMLElement).click()
}

function apply(element: HTMLElement, on: boolean) {
  if (on && !handlers.has(element)) {
    if (!element.hasAttribute('tabindex')) element.tabIndex = 0
    element.addEventListener('keydown', onKey)
    handlers.set(element, onKey)
  } else if (!on && handlers.has(element)) {
    element.removeAttribute('tabindex')
    element.removeEventListener('keydown', onKey)
    handlers.delete(element)
  }
}

export const vPress: ObjectDirective<HTMLElement, boolean | undefined> = {
  mounted(element, binding) {
    apply(element, binding.value !== false)
  },
  updated(element, binding) {
    apply(element, binding.value !== false)
  },
  beforeUnmount(element) {
    apply(element, false)
  },
}
