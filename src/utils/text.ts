/** Text-box helpers: lengths count characters as the customer sees them, so an emoji counts once. */

export function textLength(text: string): number {
  return Array.from(text).length
}

/** The text cut to at most `max` characters. */
export function limitText(text: string, max: number): string {
  const characters = Array.from(text ?? '')
  return characters.length > max ? characters.slice(0, max).join('') : text
}

/** The counter under a text box: "12/200". */
export function counterText(text: string, max: number): string {
  return `${textLength(text)}/${max}`
}
