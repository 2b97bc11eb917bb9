import type { Nav, Pay, PaymentRequest, UI } from '@/platform/types'

export type PayProvider = PaymentRequest['provider']

/** What happens after a successful payment instead of completing: open a page, or go back one screen. */
export interface PayFollowUp {
  /** An in-app page address opened 2000 ms after the success toast. */
  openUrl?: string
  /** Go back one screen 2000 ms after the success toast (when no address is given). */
  goBack?: boolean
}

export interface PayBridgeDeps {
  pay: Pay
  ui: UI
  nav: Pick<Nav, 'navigateTo' | 'navigateBack'>
}

const FOLLOW_UP_DELAY = 2000

export function createPayBridge({ pay, ui, nav }: PayBridgeDeps) {
  /** Hands the payment parameters to the payment service unchanged; "支付失败！" on any failure, cancel included. */
  async function AppPay(params: Record<string, unknown>, provider: PayProvider = 'wxpay'): Promise<unknown> {
    try {
      return await pay.requestPayment({ provider, orderInfo: params })
    } catch (error) {
      ui.showToast({ title: '支付失败！', icon: 'none' })
      throw error
    }
  }

  /**
   * Pays with the payment text that `createOrder`, `orderPayment` or `memberOpenVip` returned. Completes
   * once paid (the success toast still showing), unless a follow-up was asked for, in which case the
   * follow-up runs after the toast and the result is never delivered.
   */
  async function utilPay(
    paymentText: unknown,
    provider: PayProvider = 'wxpay',
    successText = '成功',
    followUp: PayFollowUp = {},
  ): Promise<void> {
    const params = parsePaymentText(paymentText)
    await AppPay({ ...params }, provider)
    ui.showToast({ title: successText, icon: 'success', duration: FOLLOW_UP_DELAY })
    if (followUp.openUrl) {
      const url = followUp.openUrl
      setTimeout(() => void nav.navigateTo(url).catch(() => {}), FOLLOW_UP_DELAY)
      return new Promise<void>(() => {})
    }
    if (followUp.goBack) {
      setTimeout(() => void nav.navigateBack().catch(() => {}), FOLLOW_UP_DELAY)
      return new Promise<void>(() => {})
    }
  }

  return { utilPay, AppPay }
}

/** The parameters are WeChat Pay's, as the service issued them; anything but a JSON object cannot be paid. */
function parsePaymentText(paymentText: unknown): Record<string, unknown> {
  let parsed: unknown = paymentText
  if (typeof paymentText === 'string') parsed = JSON.parse(paymentText)
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new TypeError('payment parameters are not a JSON object')
  }
  return parsed as Record<string, unknown>
}

export type PayBridge = ReturnType<typeof createPayBridge>
