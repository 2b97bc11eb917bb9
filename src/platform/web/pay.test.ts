/*
 * Plays a payment from start to finish against a scripted service, with the test acting as the
 * customer. Each case starts requestPayment without awaiting it, waits for the cashier to open,
 * answers through feedback.cashier, and only then checks the outcome. That state is shared by the
 * whole module, so it carries over from one case to the next.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createScriptedService, failure, ok } from '../memory/service'
import { createDemoCashier } from './pay'
import { feedback } from './feedback'

const API = 'https://service.test/api/'

/**
 * The resolver appears only after the amount lookup has finished, some ticks after requestPayment
 * is called, hence the bounded wait.
 */
async function untilCashierShows() {
  for (let i = 0; i < 20 && !feedback.cashier.resolve; i++) await nextTick()
  expect(feedback.cashier.visible).toBe(true)
}

function answer(confirmed: boolean) {
  const resolve = feedback.cashier.resolve!
  // Cleared before answering, because untilCashierShows takes a resolver as its sign to go on; one
  // left over would end the next case's wait too early.
  feedback.cashier.resolve = null
  resolve(confirmed)
}

describe('the demo cashier', () => {
  it('shows the amount and, on confirm, tells the service that this prepay order was paid', async () => {
    const service = createScriptedService(API)
    service.reply('dev/payment/info', ok({ amount: '58.30' }))
    service.reply('dev/payment/confirm', ok({ paid: true }))
    const paying = createDemoCashier(service, API, 60000).requestPayment({ provider: 'wxpay', orderInfo: { prepayid: 'wx123', sign: 's' } })
    await untilCashierShows()
    expect(feedback.cashier.amount).toBe('58.30')
    answer(true)
    await expect(paying).resolves.toEqual({ errMsg: 'requestPayment:ok' })
    // Only the prepay id is sent on; the `sign` from the order info is not.
    expect(service.last('dev/payment/confirm').body).toEqual({ prepayid: 'wx123' })
    expect(feedback.cashier.visible).toBe(false)
  })

  it.each([
    ['the customer cancels', false, ok(null), 'requestPayment:fail cancel'],
    ['the service refuses the confirmation', true, failure('订单已关闭，无法支付'), 'requestPayment:fail 订单已关闭，无法支付'],
  ])('fails when %s', async (_, confirmed, confirmReply, message) => {
    const service = createScriptedService(API)
    service.reply('dev/payment/confirm', confirmReply)
    const paying = createDemoCashier(service, API, 60000).requestPayment({ provider: 'wxpay', orderInfo: { prepayid: 'wx9' } })
    await untilCashierShows()
    answer(confirmed)
    await expect(paying).rejects.toThrow(message)
    // A cancel must never reach the confirm address, while a refusal comes from exactly one call
    // to it.
    expect(service.calls('dev/payment/confirm')).toHaveLength(confirmed ? 1 : 0)
    expect(feedback.cashier.visible).toBe(false)
  })

  it('refuses payment parameters without a prepay id before showing anything', async () => {
    const service = createScriptedService(API)
    await expect(createDemoCashier(service, API, 60000).requestPayment({ provider: 'wxpay', orderInfo: {} })).rejects.toThrow()
    expect(service.requests).toEqual([])
  })
})
