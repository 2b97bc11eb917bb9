import type { PAGE } from '@/registry'

/** The model a page factory makes. */
export type ModelOf<M extends { default: (...args: never[]) => unknown }> = ReturnType<M['default']>

/**
 * The model type of every built screen, by its address, so a test that opens a screen drives its real
 * model type. A screen that is not listed opens untyped. One line per screen, in registry order.
 */
export interface PageModels {
  [PAGE.home]: ModelOf<typeof import('@/pages/index/index')>
  [PAGE.member]: ModelOf<typeof import('@/pages/index/member')>
  [PAGE.login]: ModelOf<typeof import('@/pages/login/login/login')>
  [PAGE.personalInformation]: ModelOf<typeof import('@/pages/member/personalInformation/personalInformation')>
  [PAGE.setUp]: ModelOf<typeof import('@/pages/member/setUp/setUp')>
  [PAGE.messageList]: ModelOf<typeof import('@/pages/member/messageList/messageList')>
}
