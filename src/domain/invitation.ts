/**
 * This app's own invitations, as the invitation screen shares them: a link of the service's public
 * address carrying a member's ten-character invitation code, `https://host/?inviter=A1B2C3D4E5`. A friend
 * may copy the link alone or the whole message it came in ("分享内容 https://…").
 *
 * Anything else a customer has on the clipboard (a password, an address, a message) is theirs and never
 * leaves the phone, so only the link itself is ever kept.
 */

const INVITE_CODE = /^[0-9A-Fa-f]{10}$/

// A link inside a longer text ends at the first space or at punctuation a chat app puts after it.
const LINK_IN_TEXT = /https?:\/\/[^\s"'<>，。；！？、）】」》]+/g

/** The origin of an address, or '' when it has none. */
export function originOf(address: string): string {
  try {
    const { origin } = new URL(address)
    return origin === 'null' ? '' : origin
  } catch {
    return ''
  }
}

/**
 * The invitation link in `text`, made again from its origin and code alone (nothing else of the text
 * survives), or '' when the text holds no invitation of ours. `origins` are where our links point (the
 * service's address); without them a link of any origin in the invitation's form is taken.
 */
export function invitationIn(text: unknown, origins?: readonly string[]): string {
  if (typeof text !== 'string' || text === '' || text.length > 4000) return ''
  const allowed = origins && new Set(origins.filter((origin) => origin !== ''))
  for (const [candidate] of text.matchAll(LINK_IN_TEXT)) {
    let url: URL
    try {
      url = new URL(candidate)
    } catch {
      continue
    }
    const code = url.searchParams.get('inviter') ?? ''
    if ((allowed && !allowed.has(url.origin)) || !INVITE_CODE.test(code)) continue
    return `${url.origin}/?inviter=${code.toUpperCase()}`
  }
  return ''
}
