import { isEmpty } from '@/utils'

/**
 * The value after `key=` in a code text, up to the first "&", "|", "/" or "?"; null when the key is not
 * there. The first character is never part of a match, and nothing is percent-decoded: the service's
 * codes are read exactly this way on every other client.
 */
export function getQueryString(text: unknown, key: string): string | null {
  if (typeof text !== 'string' || key === '') return null
  const escaped = key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  const found = new RegExp(`${escaped}=([^&|/?]*)`, 'i').exec(text.slice(1))
  return found ? found[1] : null
}

/** The link text of a `q` query, or '' when there is none or it does not decode. */
export function linkTextOf(q: unknown): string {
  if (typeof q !== 'string' || isEmpty(q)) return ''
  try {
    return decodeURIComponent(q)
  } catch {
    return ''
  }
}
