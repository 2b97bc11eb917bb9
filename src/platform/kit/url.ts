import type { Query } from '../types'

export interface PageAddress {
  path: string
  query: Query
}

/**
 * Splits "/pages/a/b?x=1" into its registry path and decoded query. A value that does not decode
 * (a stray "%") is kept as written rather than dropping the whole address.
 */
export function parsePageUrl(url: string): PageAddress {
  const [rawPath, rawQuery = ''] = splitOnce(url.trim(), '?')
  const path = rawPath.replace(/^\/+/, '').replace(/\/+$/, '')
  const query: Query = {}
  for (const part of rawQuery.split('&')) {
    if (part === '') continue
    const [key, value = ''] = splitOnce(part, '=')
    query[decode(key)] = decode(value)
  }
  return { path, query }
}

/** Query values a page address can carry; `undefined` and `null` are left out of the address. */
export type QueryInput = Record<string, string | number | boolean | null | undefined>

/** Builds a page address with URL-encoded query values, so a record passed as JSON text arrives intact. */
export function pageUrl(path: string, query: QueryInput = {}): string {
  const parts = Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  const base = '/' + path.replace(/^\/+/, '')
  return parts.length ? `${base}?${parts.join('&')}` : base
}

function splitOnce(text: string, separator: string): [string, string?] {
  const at = text.indexOf(separator)
  return at < 0 ? [text] : [text.slice(0, at), text.slice(at + 1)]
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
