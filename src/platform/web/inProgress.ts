import { feedback } from './feedback'

// Fields a customer types into; a picker's read-only field shows a choice, not typing.
const TYPED = new Set(['text', 'tel', 'number', 'search', 'email', 'url', 'textarea'])

/**
 * Something is under way over the page: a request the loading indicator stands for, a sheet, the cashier, the
 * location picker, the scanner, or one of Vant's dialogs, pop-ups (a page's own pickers) and toasts, which it
 * hides with display: none once closed.
 */
export function interrupting(): boolean {
  const open = feedback.loading.visible || feedback.actionSheet.visible || feedback.cashier.visible
    || feedback.share.visible || feedback.picker.visible || feedback.scanner.visible
  return open || Array.from(document.querySelectorAll('.van-popup, .van-toast, .van-overlay')).some((layer) => layer.getClientRects().length > 0)
}

/** The drawn layer of the page `pageId` of the stack, when it is drawn. */
export function pageLayer(pageId: number): HTMLElement | null {
  return document.querySelector<HTMLElement>(`.cys-page[data-page-id="${pageId}"]`)
}

/** The fields of a page's layer that take typing, in the order they are drawn. */
export function typedFields(layer: HTMLElement): Array<HTMLInputElement | HTMLTextAreaElement> {
  return Array.from(layer.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')).filter(
    (field) => TYPED.has(field.type) && !field.readOnly && !field.disabled,
  )
}

/** What the customer has done on a page that a reload would undo: text typed in, or an item ticked. */
export function holdsInput(layer: HTMLElement): boolean {
  return typedFields(layer).some((field) => field.value !== '') || layer.querySelector('[role="checkbox"][aria-checked="true"]') !== null
}

/** Puts text back into a field the way typing does, so the page's model hears it. */
export function typeInto(field: HTMLInputElement | HTMLTextAreaElement, text: string): void {
  field.value = text
  field.dispatchEvent(new Event('input', { bubbles: true }))
}
