import type { LoadingOptions, ModalOptions, ModalResult, ToastOptions, UI } from '../types'

export interface RecordedToast {
  title: string
  icon: 'none' | 'success'
  duration: number
}

export interface MemoryUI extends UI {
  /** Every toast shown, with the platform defaults filled in. */
  toasts: RecordedToast[]
  /** The one shared indicator: whether it shows now, its last text, how often it was shown and hidden. */
  loading: { visible: boolean; title: string; shows: number; hides: number }
  /** Whether the offline banner shows now. */
  offline: boolean
  /** Options of every modal, as the app gave them. */
  modals: ModalOptions[]
  /** Items of every action sheet. */
  actionSheets: string[][]
  /** How the following modals are answered (confirm by default). */
  answerModals(confirm: boolean): void
  /** How the following action sheets are answered: an index, or null for cancel (first item by default). */
  answerActionSheet(index: number | null): void
}

/** Feedback widgets that record what the app showed and answer dialogs as the test scripts them. */
export function createMemoryUI(): MemoryUI {
  let confirm = true
  let sheetAnswer: number | null = 0

  const ui: MemoryUI = {
    toasts: [],
    loading: { visible: false, title: '', shows: 0, hides: 0 },
    offline: false,
    modals: [],
    actionSheets: [],
    showToast(options: ToastOptions) {
      ui.toasts.push({ title: options.title, icon: options.icon ?? 'none', duration: options.duration ?? 1500 })
    },
    showLoading(options: LoadingOptions) {
      ui.loading.visible = true
      ui.loading.title = options.title
      ui.loading.shows += 1
    },
    hideLoading() {
      ui.loading.visible = false
      ui.loading.hides += 1
    },
    setOffline(offline) {
      ui.offline = offline
    },
    showModal(options: ModalOptions): Promise<ModalResult> {
      ui.modals.push(options)
      return Promise.resolve({ confirm, cancel: !confirm })
    },
    showActionSheet(items: string[]) {
      ui.actionSheets.push([...items])
      return Promise.resolve(sheetAnswer)
    },
    answerModals(value) {
      confirm = value
    },
    answerActionSheet(index) {
      sheetAnswer = index
    },
  }
  return ui
}
