import { reactive } from 'vue'

/**
 * Widgets that Vant offers only as components (the action sheet, our demo cashier, the share panel)
 * are driven through this state; the shell's feedback layer draws them.
 */
export const feedback = reactive({
  actionSheet: { visible: false, items: [] as string[], resolve: null as null | ((index: number | null) => void) },
  cashier: {
    visible: false,
    amount: '' as string,
    busy: false,
    resolve: null as null | ((confirmed: boolean) => void),
  },
  share: { visible: false, title: '', href: '', resolve: null as null | (() => void) },
  loading: { visible: false, title: '' },
  ended: false,
})
