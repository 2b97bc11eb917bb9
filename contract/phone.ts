/** Eleven digits, a 1 and then one of 3, 4, 5, 7, 8: the numbers the SMS service will send to. */
export const MOBILE_PATTERN = /^1[34578]\d{9}$/

export function isMobileNumber(text: string): boolean {
  return MOBILE_PATTERN.test(text)
}
