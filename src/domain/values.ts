/**
 * Whether a parameter, stored value or field counts as absent. With kind "object" only a plain object
 * without members is empty; otherwise the value is compared loosely with the empty text, so 0, false,
 * [] and [''] are empty while "0" and " " are not.
 */
export function isEmpty(value: unknown, kind?: string): boolean {
  if (value === null || value === undefined) return true
  if (kind === 'object') return isPlainObject(value) && JSON.stringify(value) === '{}'
  try {
    // Loose on purpose: this is the app's long-standing notion of "nothing there".
    return value == ''
  } catch {
    // An object without a primitive form (e.g. Object.create(null) with members) is something.
    return false
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}
