import { reactive } from 'vue'
import { definePage, ignoreFailure } from '@/platform/kit'
import { sameCode } from '@/domain/rules'
import { isEmpty } from '@/utils'
import { useSubmission } from '@/composables/submission'

const RETURN_DELAY = 800

export const INVOICE_TYPES = ['增值税电子普通发票'] as const
export const READ_ONLY_TYPE = '发票详情'

/** Title types: 1 a person or public institution, 2 an enterprise. */
export const PERSONAL = 1
export const ENTERPRISE = 2

/** The nine members the service takes for a title; the enterprise ones travel even while hidden. */
export const INVOICE_FIELDS = [
  'invoice_type_text', 'invoice_title_type', 'invoice_title', 'invoice_receive_mailbox', 'invoice_duty_paragraph',
  'invoice_deposit_bank', 'invoice_bank_account', 'invoice_business_address', 'invoice_business_phone',
] as const

export type InvoiceField = (typeof INVOICE_FIELDS)[number]
export type InvoiceForm = Record<Exclude<InvoiceField, 'invoice_title_type'>, string> & {
  invoice_title_type: number | string
  [member: string]: unknown
}

export const emptyInvoice = (): InvoiceForm => ({
  invoice_type_text: '',
  invoice_title_type: PERSONAL,
  invoice_title: '',
  invoice_duty_paragraph: '',
  invoice_deposit_bank: '',
  invoice_bank_account: '',
  invoice_business_address: '',
  invoice_business_phone: '',
  invoice_receive_mailbox: '',
})

export function invoiceFields(form: InvoiceForm): Pick<InvoiceForm, InvoiceField> {
  return Object.fromEntries(INVOICE_FIELDS.map((name) => [name, form[name]])) as Pick<InvoiceForm, InvoiceField>
}

export const titlePlaceholder = (enterprise: boolean) => `填写需要开具发票的${enterprise ? '企业' : ''}名称`

export default definePage((app) => {
  const state = reactive({
    btnShow: true,
    invoiceId: '',
    persona: true,
    persona2: false,
    isShow: false,
    list: emptyInvoice(),
    /** From the first tap on "提交申请" until it fails or the form has gone back. */
    submitting: false,
    /** A saved title is on its way: its type decides which rows the form has. */
    loading: false,
  })
  const added = useSubmission(app, state, { successText: '添加成功！', backAfter: RETURN_DELAY })
  const modified = useSubmission(app, state, { successText: '修改成功！', backAfter: RETURN_DELAY })

  function markTitleType(type: unknown) {
    const personal = sameCode(type, PERSONAL)
    state.persona = personal
    state.persona2 = !personal
    state.isShow = !personal
  }

  async function loadDetail() {
    state.loading = true
    try {
      const { data } = await app.api.invoice.getMemberInvoiceDetail({ member_invoice_id: state.invoiceId })
      if (!data) return
      state.list = { ...emptyInvoice(), ...data }
      markTitleType(state.list.invoice_title_type)
    } finally {
      state.loading = false
    }
  }

  return {
    state,
    invoiceTypes: INVOICE_TYPES,

    // Loaded once: coming back from the background must not throw away what the customer typed.
    onLoad(query: Record<string, string>) {
      state.invoiceId = query.invoiceId ?? ''
      state.btnShow = query.type !== READ_ONLY_TYPE
      if (!isEmpty(query.type)) app.nav.setTitle(query.type)
      if (!isEmpty(state.invoiceId)) loadDetail().catch(ignoreFailure)
    },

    titlePlaceholder: () => titlePlaceholder(state.persona2),

    async chooseInvoiceType() {
      if (!state.btnShow) return
      const index = await app.ui.showActionSheet([...INVOICE_TYPES])
      if (index !== null && INVOICE_TYPES[index]) state.list.invoice_type_text = INVOICE_TYPES[index]
    },

    chooseTitleType(type: typeof PERSONAL | typeof ENTERPRISE) {
      if (!state.btnShow) return
      state.list.invoice_title_type = type
      markTitleType(type)
    },

    async submitHandle() {
      if (!state.btnShow) return
      const fields = invoiceFields(state.list)
      if (isEmpty(state.invoiceId)) {
        await added.run(() => app.api.invoice.addMemberInvoice(fields))
      } else {
        await modified.run(() => app.api.invoice.modifyMemberInvoice({ member_invoice_id: state.invoiceId, ...fields }))
      }
    },
  }
})
