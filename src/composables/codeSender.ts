/** The SMS code button that the login and the personal-information screens share. */

import { getCurrentScope, onScopeDispose } from 'vue'
import { isMobileNumber } from '@contract/phone'

export { isMobileNumber }

/**
 * What a phone field holds after the customer typed or pasted into it: the text as given, less its spaces
 * and the "+86" a copied contact carries. Nothing is cut short, so a number one digit too long stays too
 * long and the phone test refuses it instead of a code going to a number the customer never typed.
 */
export function phoneField(text: string): string {
  const compact = text.replace(/\s+/g, '')
  return compact.startsWith('+86') ? compact.slice(3) : compact
}

/** The toast that stops a send, or null when the number may be sent to. */
export function phoneProblem(phone: string): string | null {
  if (phone === '') return '请先输入手机号'
  if (!isMobileNumber(phone)) return '请输入正确手机号'
  return null
}

export const SEND_CODE_TEXT = '获取验证码'

export const resendText = (seconds: number) => `${seconds}s后重新获取`

export const COUNTDOWN_FROM = 60

/**
 * The resend countdown: a one-second timer whose counter starts at 60. Each firing shows the counter
 * and lowers it; the firing that finds it at 0 calls `done` and stops, so the button comes back
 * sixty-one seconds after the send. Returns the stop function for the screen's unload.
 */
export function startCountdown(tick: (text: string) => void, done: () => void): () => void {
  let counter = COUNTDOWN_FROM
  const timer = setInterval(() => {
    if (counter <= 0) {
      clearInterval(timer)
      done()
      return
    }
    tick(resendText(counter))
    counter -= 1
  }, 1000)
  return () => clearInterval(timer)
}

/** The part of a screen's state that the code button draws. */
export interface CodeButtonState {
  /** The button can send. */
  sendMobile: boolean
  sendText: string
}

interface CodeSenderDeps {
  api: { common: { sendSms(params: { send_type: string; send_phone?: string }): Promise<unknown> } }
  ui: { showToast(options: { title: string; icon: 'none' }): unknown }
}

export interface CodeSenderOptions {
  /** The service's `send_type` for this screen's codes. */
  sendType: string
  /** What the button reads again once the countdown has run out; absent keeps the last count shown. */
  readyText?: string
  /** What the button reads from the send until the first second has passed; absent keeps its text. */
  sentText?: string
  /**
   * The code goes to the signed-in account's own phone, which the service knows: no number is checked or
   * sent (the screen knows only its masked form).
   */
  toAccount?: true
}

/**
 * The "get a code" button of a screen: checks the number, asks the service for a code, and counts down
 * before the button may send again. Writes into the screen's own state, so the screen keeps its names.
 * Made in a page model, the countdown stops with the page.
 */
export function useCodeSender(app: CodeSenderDeps, button: CodeButtonState, options: CodeSenderOptions) {
  let stopCountdown: (() => void) | null = null
  let sending = false
  const stop = () => {
    stopCountdown?.()
    stopCountdown = null
  }
  if (getCurrentScope()) onScopeDispose(stop)

  return {
    async send(phone = ''): Promise<void> {
      const problem = options.toAccount ? null : phoneProblem(phone)
      if (problem) {
        app.ui.showToast({ title: problem, icon: 'none' })
        return
      }
      // One request at a time: a second tap before the reply would send the customer a second code.
      if (!button.sendMobile || sending) return
      sending = true
      try {
        await app.api.common.sendSms(options.toAccount ? { send_type: options.sendType } : { send_type: options.sendType, send_phone: phone })
      } catch {
        return // the request core has told the customer; the button stays enabled
      } finally {
        sending = false
      }
      app.ui.showToast({ title: '发送验证码成功', icon: 'none' })
      button.sendMobile = false
      if (options.sentText !== undefined) button.sendText = options.sentText
      stopCountdown?.()
      stopCountdown = startCountdown(
        (text) => { button.sendText = text },
        () => {
          button.sendMobile = true
          if (options.readyText !== undefined) button.sendText = options.readyText
          stopCountdown = null
        },
      )
    },

    stop,
  }
}
