import type { IncomingHttpHeaders } from 'node:http'

/**
 * The origins a native shell runs the built app under: Capacitor's iOS scheme and its Android one (https
 * by our capacitor.config.ts, http by Capacitor's older default).
 */
export const DEFAULT_SHELL_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost']

/** The scheme, host and port of an origin as a browser sends it; null for what is not one. */
export function normalOrigin(text: string): string | null {
  const trimmed = text.trim()
  if (!/^[a-z][a-z0-9+.-]*:\/\/[^/?#\s]+\/?$/i.test(trimmed)) return null
  try {
    const url = new URL(trimmed)
    // URL gives "null" as the origin of schemes it does not know (capacitor:); their host is theirs.
    return url.origin !== 'null' ? url.origin : `${url.protocol}//${url.host}`
  } catch {
    return null
  }
}

/**
 * Whether a request may change anything: any web page can make its visitors' browsers send a form or
 * a text body here, with their cookies and without being able to read the reply, so a request a
 * browser marks as coming from another site is refused unless that site is one of the app's own
 * (its public address, the address the service printed, a native shell's). A request with neither
 * header comes from a program, not a page, and a page cannot make a browser leave both out.
 */
export function fromOwnSite(headers: IncomingHttpHeaders, allowed: ReadonlySet<string>): boolean {
  const site = headers['sec-fetch-site']
  // The browser itself vouches for these: the app's own page, or an address the customer typed.
  if (site === 'same-origin' || site === 'none') return true
  const origin = headers.origin
  if (origin === undefined) return site !== 'cross-site'
  const named = normalOrigin(origin)
  return named !== null && allowed.has(named)
}

/** What the app's requests carry beyond a simple request: a JSON body, and the session in `token`. */
const GRANTED_HEADERS = ['content-type', 'token']
const GRANTED_METHODS = ['GET', 'POST']

/**
 * The CORS grant for a request from one of the allowed origins, so a page the native shell serves from
 * its own origin can read the API's replies; nothing for any other origin (never `*`). No credentials
 * are granted: the session travels in the `token` header, not in a cookie.
 */
export function corsGrant(origin: string | undefined, allowed: ReadonlySet<string>): Record<string, string> {
  const named = origin === undefined ? null : normalOrigin(origin)
  if (named === null || !allowed.has(named)) return {}
  // As the browser sent it, since it compares the grant with its own Origin text.
  return { 'access-control-allow-origin': origin!.trim() }
}

/** The answer to a preflight: the grant with the methods and headers the app uses, kept for ten minutes. */
export function preflightGrant(origin: string | undefined, allowed: ReadonlySet<string>): Record<string, string> {
  const grant = corsGrant(origin, allowed)
  if (!grant['access-control-allow-origin']) return {}
  return {
    ...grant,
    'access-control-allow-methods': GRANTED_METHODS.join(', '),
    'access-control-allow-headers': GRANTED_HEADERS.join(', '),
    'access-control-max-age': '600',
  }
}
