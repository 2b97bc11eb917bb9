/**
 * A short mark of a session, never the token itself: what the phone keeps beside a member's own data
 * (a draft, a last screen), so that it is used again only under the session it was made in.
 */
export function sessionMark(token: string | null | undefined): string {
  if (!token) return ''
  let hash = 5381
  for (let i = 0; i < token.length; i++) hash = ((hash << 5) + hash + token.charCodeAt(i)) | 0
  return (hash >>> 0).toString(36)
}
