import type { ModalOptions, UI } from '../types'
import { MAIN_COLOUR } from '@/registry'
import { feedback } from './feedback'

const vant = () => import('./vantFeedback')

export function createWebUI(): UI {
  // The loading indicator is ours (a mask in the shell), so a toast shown meanwhile does not replace it.
  let lastToast = 0
  return {
    showToast({ title, icon = 'none', duration = 1500 }) {
      // The first toast waits for Vant to arrive; a later call must still win over an earlier one.
      const ticket = ++lastToast
      void vant().then(({ showSuccessToast, showToast }) => {
        if (ticket !== lastToast) return
        const options = { message: title, duration, forbidClick: false, wordBreak: 'break-word' as const }
        if (icon === 'success') showSuccessToast(options)
        else showToast(options)
      })
    },
    showLoading({ title }) {
      feedback.loading.title = title
      feedback.loading.visible = true
    },
    hideLoading() {
      feedback.loading.visible = false
    },
    async showModal(options: ModalOptions) {
      const { showConfirmDialog, showDialog } = await vant()
      const dialog = {
        title: options.title,
        message: options.content ?? '',
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
        confirmButtonColor: options.confirmColor ?? MAIN_COLOUR,
        allowHtml: false,
      }
      try {
        if (options.showCancel === false) await showDialog(dialog)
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
