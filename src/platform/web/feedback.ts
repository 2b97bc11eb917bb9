import { reactive } from 'vue'
import type { PickedLocation, Position } from '../types'

/**
 * Widgets that Vant offers only as components (the action sheet, our demo cashier, the share panel, the
 * location picker and the code scanner)
 * are driven through this state; the shell's feedback layer draws them.
 */
export const feedback = reactive({
  actionSheet: { visible: false, items: [] as string[], resolve: null as null | ((index: number | null) => void) },
  cashier: {
    visible: false,
    amount: '',
    busy: false,
    resolve: null as null | ((confirmed: boolean) => void),
  },
  share: { visible: false, title: '', href: '', resolve: null as null | (() => void) },
  /** `owner` is the page the indicator was shown for (null until the shell has seen it); `serial` counts shows. */
  loading: { visible: false, title: '', serial: 0, owner: null as number | null },
  /** The offline banner: after a transport failure until the next reply, or while the browser says offline. */
  offline: { failed: false, browser: false },
  /** The location picker: where to start, and who hears the choice (null for a cancel). */
  picker: {
    visible: false,
    near: null as Position | null,
    resolve: null as null | ((place: PickedLocation | null) => void),
  },
  /** The code scanner: the code's text, null for a cancel, an error for a picture without a code. */
  scanner: {
    visible: false,
    resolve: null as null | ((outcome: string | null | Error) => void),
  },
  /** A bar over every page with one thing to do about it (a screen that would not load, a new version). */
  notice: { text: '', action: '', run: null as null | (() => void) },
  ended: false,
})

/**
 * The phone's back while the cashier is open answers the cashier, as its 取消 does, and leaves the page
 * under it where it is: the order screen must not close (and let go of its order) behind a cashier that
 * would go on to pay it. While the payment is being confirmed, back does nothing. True when back was taken.
 */
export function cashierTakesBack(): boolean {
  const cashier = feedback.cashier
  if (!cashier.visible) return false
  if (cashier.busy) return true
  const resolve = cashier.resolve
  cashier.resolve = null
  resolve?.(false)
  return true
}
