/** What the login and the personal-information screens share about SMS codes. */

/** Eleven digits, a 1 and then one of 3, 4, 5, 7, 8: the numbers the SMS service will send to. */
export function isMobileNumber(text: string): boolean {
  return /^1[34578]\d{9}$/.test(text)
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
