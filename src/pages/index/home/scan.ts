import { reactive } from 'vue'
import type { PageContext } from '@/platform/kit'
import { PAGE, pageAddress } from '@/registry'
import { getQueryString } from './codeLink'

/** The scan button: a locker's code opens its locker screen. */
export function useScan(app: PageContext, open: (url: string) => Promise<unknown>) {
  /** `scanning`: the camera is open; the button takes no second tap meanwhile. */
  const state = reactive({ scanning: false })

  return {
    state,

    async scanCodeHandle(): Promise<void> {
      if (state.scanning) return
      state.scanning = true
      let text: string | null
      try {
        text = await app.scanner.scanCode()
      } catch {
        text = null
      } finally {
        state.scanning = false
      }
      if (text === null) {
        app.ui.showToast({ title: '识别失败', icon: 'none' })
        return
      }
      const coding = getQueryString(text, 'cabinet_coding')
      await open(pageAddress(PAGE.cabinetPoint, { cabinet_coding: coding ?? 'null' }))
    },
  }
}
