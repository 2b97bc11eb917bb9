/*
 * Takes a payment in three steps: look up the amount, wait for the customer's answer, then confirm
 * with the service. The cashier view and this code meet in feedback.cashier, where the stored
 * `resolve` carries the answer back. Callers get either an ok result or a rejection.
 */
import type { Http, Pay, PaymentRequest } from '../types'
import { feedback } from './feedback'

/**
 * The demo cashier: stands where WeChat Pay's sheet would, shows the amount, and on confirm tells the
 * stand-in service that the prepay order was paid. A native payment bridge plugs in behind `Pay` later.
 */
export function createDemoCashier(http: Http, apiBase: string, timeout: number): Pay {
  // Never rejects: a failed request, a code other than 200 or a missing amount gives '', and the
  // cashier opens all the same.
  async function lookUpAmount(prepayid: string): Promise<string> {
    try {
      const reply = await http.request({
        url: `${apiBase}dev/payment/info?prepayid=${encodeURIComponent(prepayid)}`,
        method: 'GET',
        headers: {},
        timeout,
      })
      const data = (reply.data as { code?: number; data?: { amount?: number | string } })
      return data?.code === 200 && data.data?.amount !== undefined ? String(data.data.amount) : ''
    } catch {
      return ''
    }
  }

  return {
    async requestPayment({ orderInfo }: PaymentRequest) {
      const prepayid = String(orderInfo.prepayid ?? '')
      if (!prepayid) throw new Error('requestPayment:fail invalid parameters')
      const amount = await lookUpAmount(prepayid)
      // Pauses here until `resolve` is called; `timeout` limits the two requests, not the
      // customer's time to decide.
      const confirmed = await new Promise<boolean>((resolve) => {
        Object.assign(feedback.cashier, { visible: true, amount, busy: false, resolve })
      })
      if (!confirmed) {
        feedback.cashier.visible = false
        throw new Error('requestPayment:fail cancel')
      }
      feedback.cashier.busy = true
      // The finally block closes the cashier on success, on refusal and when the request itself
      // throws, in which case that error reaches the caller unchanged.
      try {
        const reply = await http.request({
          url: `${apiBase}dev/payment/confirm`,
          method: 'POST',
          headers: {},
          body: JSON.stringify({ prepayid }),
          timeout,
        })
        const envelope = reply.data as { code?: number; msg?: string }
        if (envelope?.code === 200) return { errMsg: 'requestPayment:ok' }
        // Without a `msg` the trim removes the trailing space, leaving "requestPayment:fail".
        throw new Error(`requestPayment:fail ${envelope?.msg ?? ''}`.trim())
      } finally {
        feedback.cashier.busy = false
        feedback.cashier.visible = false
      }
    },
  }
}
