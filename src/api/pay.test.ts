/*
 * Checks the payment bridge against a scripted payment service, an in-memory UI and a navigator
 * that only records. `setup` builds a fresh bridge with those records for a case, and `settled`
 * tells how a promise stands without waiting for it to finish. Timers are faked, so the follow-up
 * delay can be stepped through to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryUI } from '@/platform/memory/ui'
import type { PaymentRequest } from '@/platform/types'
import { createPayBridge } from './pay'

const params = { appid: 'wx-demo', partnerid: '1900000109', prepayid: 'wx20261223', package: 'Sign=WXPay', sign: 'C380' }

/**
 * An `Error` as `answer` makes the payment reject with that same object; anything else becomes its
 * result.
 */
function setup(answer: unknown = { errMsg: 'requestPayment:ok' }) {
  const ui = createMemoryUI()
  const payments: PaymentRequest[] = []
  const navigations: string[] = []
  const pay = {
    requestPayment(request: PaymentRequest) {
      payments.push(request)
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)
    },
  }
  const nav = {
    navigateTo: (url: string) => (navigations.push(`to ${url}`), Promise.resolve()),
    navigateBack: (delta = 1) => (navigations.push(`back ${delta}`), Promise.resolve()),
  }
  return { ui, payments, navigations, ...createPayBridge({ pay, ui, nav }) }
}

async function settled(pending: Promise<unknown>) {
  // Awaiting `pending` directly would hang in the follow-up cases, whose promise never settles, so
  // handlers for both outcomes note the state instead.
  let state = 'pending'
  pending.then(() => (state = 'done'), () => (state = 'failed'))
  // Advancing by 0 ms lets queued promise callbacks run while the clock stands still, so a 2000 ms
  // timer keeps its full wait.
  await vi.advanceTimersByTimeAsync(0)
  return state
}

describe('payment bridge', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('pays with the parameters unchanged and completes while the success toast shows', async () => {
    const { ui, payments, navigations, utilPay } = setup()
    expect(await settled(utilPay(JSON.stringify(params), 'wxpay', '支付成功'))).toBe('done')
    expect(payments).toEqual([{ provider: 'wxpay', orderInfo: params }])
    expect(ui.toasts).toEqual([{ title: '支付成功', icon: 'success', duration: 2000 }])
    // 5000 ms is well past the follow-up delay, so an empty list proves that no navigation was
    // scheduled.
    await vi.advanceTimersByTimeAsync(5000)
    expect(navigations).toEqual([])
  })

  it('says "成功" when no success text is given', async () => {
    const { ui, utilPay } = setup()
    await utilPay(JSON.stringify(params), 'wxpay')
    expect(ui.toasts.map((t) => t.title)).toEqual(['成功'])
  })

  // The first row sets both members: `openUrl` is looked at first, so `goBack` has no effect
  // there.
  it.each<[string, { openUrl?: string; goBack?: boolean }, string]>([
    ['opens the address 2000 ms after the toast', { openUrl: '/pages/index/order/order', goBack: true }, 'to /pages/index/order/order'],
    ['goes back one screen 2000 ms after the toast', { goBack: true }, 'back 1'],
  ])('%s and never delivers the result', async (_name, followUp, navigation) => {
    const { navigations, utilPay } = setup()
    expect(await settled(utilPay(JSON.stringify(params), 'wxpay', '支付成功', followUp))).toBe('pending')
    await vi.advanceTimersByTimeAsync(1999)
    expect(navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(navigations).toEqual([navigation])
  })

  // Both texts are refused before `AppPay` runs: the first by `JSON.parse`, the second because it
  // parses to a string.
  it.each<[string, unknown]>([
    ['text that is not JSON', '{"prepayid":'],
    ['JSON that is no object', '"prepay"'],
  ])('fails without a toast and without paying on payment %s', async (_name, text) => {
    const { ui, payments, utilPay } = setup()
    expect(await settled(utilPay(text, 'wxpay', '支付成功'))).toBe('failed')
    expect(ui.toasts).toEqual([])
    expect(payments).toEqual([])
  })

  it('shows "支付失败！" and fails when the customer cancels', async () => {
    const cancel = new Error('requestPayment:fail cancel')
    const { ui, AppPay, utilPay } = setup(cancel)
    await expect(utilPay(JSON.stringify(params), 'wxpay', '支付成功')).rejects.toBe(cancel)
    // The bridge passes no duration for this toast, so the 1500 is filled in by the memory UI.
    expect(ui.toasts).toEqual([{ title: '支付失败！', icon: 'none', duration: 1500 }])
    await expect(AppPay(params, 'wxpay')).rejects.toBe(cancel)
  })

  it('AppPay completes with the payment service\'s result', async () => {
    const { AppPay } = setup({ errMsg: 'requestPayment:ok', extra: 1 })
    await expect(AppPay(params, 'wxpay')).resolves.toEqual({ errMsg: 'requestPayment:ok', extra: 1 })
  })
})
