import { describe, expect, it, vi } from 'vitest'
import type { DirectiveBinding } from 'vue'
import { vPress } from './press'

/** Just what the directive touches of an element: attributes, a tab stop, key events and a tap. */
class Control extends EventTarget {
  tabIndex = -1
  private attributes = new Set<string>()
  readonly click = vi.fn()
  hasAttribute = (name: string) => this.attributes.has(name) || (name === 'tabindex' && this.tabIndex >= 0)
  removeAttribute = (name: string) => {
    this.attributes.delete(name)
    if (name === 'tabindex') this.tabIndex = -1
  }
}

const binding = (value?: boolean) => ({ value }) as DirectiveBinding<boolean | undefined>
const asElement = (control: Control) => control as unknown as HTMLElement

function pressable(value?: boolean) {
  const control = new Control()
  vPress.mounted!(asElement(control), binding(value), null as never, null)
  return control
}

function press(target: EventTarget, key: string, init: { repeat?: boolean; ctrlKey?: boolean } = {}) {
  const event = Object.assign(new Event('keydown', { cancelable: true }), { key, repeat: false, altKey: false, ctrlKey: false, metaKey: false, ...init })
  target.dispatchEvent(event)
  return event
}

describe('a control drawn as a row or a tile', () => {
  it.each([
    ['Enter', {}, 1],
    [' ', {}, 1],
    ['Enter', { repeat: true }, 0],
    ['Enter', { ctrlKey: true }, 0],
    ['Tab', {}, 0],
  ])('gets a tab stop, and "%s" %o taps it %i times', (key, init, taps) => {
    const control = pressable()
    expect(control.tabIndex).toBe(0)
    const event = press(control, key, init)
    expect(control.click).toHaveBeenCalledTimes(taps)
    // Space must not scroll the page under a control it tapped.
    if (key === ' ') expect(event.defaultPrevented).toBe(true)
  })

  it('has no tab stop and takes no key while it is not a control, and gets both once it is', () => {
    const control = pressable(false)
    expect(control.hasAttribute('tabindex')).toBe(false)
    press(control, 'Enter')
    expect(control.click).not.toHaveBeenCalled()
    vPress.updated!(asElement(control), binding(true), null as never, null as never)
    press(control, 'Enter')
    expect(control.click).toHaveBeenCalledTimes(1)
    vPress.updated!(asElement(control), binding(false), null as never, null as never)
    expect(control.hasAttribute('tabindex')).toBe(false)
  })
})
