import { reactive } from 'vue'
import { definePage, type PageTimer } from '@/platform/kit'
import type { InvoiceRecord } from '@/domain/records'
import { sameCode } from '@/domain/rules'
import { writeHandoff } from '@/utils/handoff'
import { useWholeList } from '@/composables/wholeList'
import { useOneNavigation } from '@/composables/oneNavigation'
import { PAGE, pageAddress } from '@/registry'

const RELOAD_DELAY = 800

export const ADD_INVOICE = pageAddress(PAGE.invoice, { type: '添加发票' })

export const invoiceFormUrl = (type: '修改发票' | '发票详情', record: InvoiceRecord) =>
  pageAddress(PAGE.invoice, { type, invoiceId: record.member_invoice_id })

export default definePage((app) => {
  const state = reactive({
    checked: false,
    /** A deletion is on its way. */
    busy: false,
  })
  const list = useWholeList<InvoiceRecord>(async () => (await app.api.invoice.getMemberInvoice()).data)
  let reloadTimer: PageTimer | null = null

  const reload = () => list.reload()
  const navigate = useOneNavigation()
  const open = (url: string) => navigate(() => app.nav.navigateTo(url))

  return {
    state,
    list: list.state,

    onLoad(query: Record<string, string>) {
      state.checked = !app.utils.isEmpty(query.checked)
    },

    onShow: reload,

    onPullDownRefresh() {
      app.nav.stopPullDownRefresh()
      return reload()
    },

    /** The card body: chooses in choose mode, shows the title read-only otherwise. */
    bodyHandle(record: InvoiceRecord) {
      if (!state.checked) {
        open(invoiceFormUrl('发票详情', record))
        return
      }
      navigate(async () => {
        writeHandoff(app.storage, 'invoiceInfo', record)
        await app.nav.navigateBack()
      })
    },

    addHandle: () => open(ADD_INVOICE),
    editHandle: (record: InvoiceRecord) => open(invoiceFormUrl('修改发票', record)),

    async deleteHandle(record: InvoiceRecord) {
      if (state.busy) return
      state.busy = true
      try {
        const { confirm } = await app.ui.showModal({ title: '提示', content: '确定要删除该发票吗？' })
        if (!confirm) return
        await app.api.invoice.delMemberInvoice({ member_invoice_id: record.member_invoice_id })
      } catch {
        return // the request core has told the customer
      } finally {
        state.busy = false
      }
      app.ui.showToast({ title: '删除成功' })
      // Gone from the screen at once, so it cannot be chosen while the list is on its way.
      list.remove((item) => sameCode(item.member_invoice_id, record.member_invoice_id))
      reloadTimer?.cancel()
      reloadTimer = app.page.setTimeout(() => {
        reloadTimer = null
        void reload()
      }, RELOAD_DELAY)
    },
  }
})
