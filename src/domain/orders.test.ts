import { describe, expect, it } from 'vitest'
import { actionButtons, boxButtonText, isOrderAction, lockerQuestion, lockerStep, stateColour } from './orders'
import { looseRecord } from '@/testing/loose'
import type { OrderRecord } from '@/domain/records'

describe('order rules', () => {
  it.each([
    [1, '--cys-status-unpaid'], ['1', '--cys-status-unpaid'], [2, '--cys-status-waiting'], ['3', '--cys-main'],
    [4, '--cys-status-done'], [5, '--cys-status-closed'], ['7', '--cys-status-closed'], [6, '--cys-status-unpaid'],
    [8, '--cys-status-unpaid'], [undefined, '--cys-status-unpaid'], ['', '--cys-status-unpaid'],
  ])('colours state %j with the palette role %s', (state, role) => {
    expect(stateColour(state)).toBe(`var(${role})`)
  })

  it.each([
    [-1, 'full'], ['-1', 'full'], ['2', 'inactive'], [2, 'inactive'], ['5', 'inactive'],
    [1, 'open'], ['3', 'open'], [0, 'open'], [undefined, 'open'], ['', 'open'],
  ] as const)('reads locker progress %j as %s', (progress, step) => {
    expect(lockerStep(progress)).toBe(step)
  })

  it('asks to move a full locker and to open any other', () => {
    expect(lockerQuestion('full')).toBe('确定更换柜子？')
    expect(lockerQuestion('open')).toBe('确定一键开柜？')
  })

  it.each([[1, '存柜'], ['1', '存柜'], [3, '取柜'], ['2', '取柜'], [undefined, '取柜']] as const)(
    'labels a box of progress %j %s',
    (progress, text) => {
      expect(boxButtonText(progress)).toBe(text)
    },
  )

  it('lists the service\'s buttons in its order, wide past two characters, unknown keys included', () => {
    const buttons = actionButtons({ btn_list: looseRecord<OrderRecord['btn_list']>({ cancel: '取消订单', payment: '支付', refund_now: '退' }) })
    expect(buttons).toEqual([
      { key: 'cancel', label: '取消订单', wide: true },
      { key: 'payment', label: '支付', wide: false },
      { key: 'refund_now', label: '退', wide: false },
    ])
    expect(buttons.map((b) => isOrderAction(b.key))).toEqual([true, true, false])
    expect(actionButtons({ btn_list: [] as never })).toEqual([])
    expect(actionButtons(null)).toEqual([])
  })
})
