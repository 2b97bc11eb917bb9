import type { ModalOptions, UI } from '../types'
import { feedback } from './feedback'

const vant = () => import('./vantFeedback')

export interface WebUIOptions {
  /** Colour of a modal's confirm button. Default: Vant's own. */
  confirmColor?: string
}

export function createWebUI(options: WebUIOptions = {}): UI {
  // The loading indicator is ours (a mask in the shell), so a toast shown meanwhile does not replace it.
  let lastToast = 0
  return {
    showToast({ title, icon = 'none', duration = 1500 }) {
      // The first toast waits for Vant to arrive; a later call must still win over an earlier one.
      const ticket = ++lastToast
      void vant().then(({ showSuccessToast, showToast }) => {
        if (ticket !== lastToast) return
        // In the upper part of the screen, over the title and the first lines, where it hides no button
        // the customer needs next (the primary ones sit in the middle and at the bottom).
        const options = { message: title, duration, forbidClick: false, wordBreak: 'break-word' as const, position: 'top' as const }
        if (icon === 'success') showSuccessToast(options)
        else showToast(options)
      })
    },
    showLoading({ title }) {
      feedback.loading.title = title
      feedback.loading.visible = true
      feedback.loading.serial += 1
    },
    hideLoading() {
      feedback.loading.visible = false
    },
    setOffline(offline) {
      feedback.offline.failed = offline
    },
    async showModal(modal: ModalOptions) {
      const { showConfirmDialog, showDialog } = await vant()
      const dialog = {
        title: modal.title,
        message: modal.content ?? '',
        confirmButtonText: modal.confirmText ?? '确定',
        cancelButtonText: modal.cancelText ?? '取消',
        confirmButtonColor: modal.confirmColor ?? options.confirmColor,
        allowHtml: false,
      }
      try {
        if (modal.showCancel === false) await showDialog(dialog)
        else await showConfirmDialog(dialog)
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
    showActionSheet(items) {
      feedback.actionSheet.resolve?.(null)
      return new Promise((resolve) => {
        Object.assign(feedback.actionSheet, { visible: true, items, resolve })
      })
    },
  }
}
