/**
 * A document shown on a screen sits under the screen's title, which is the page's h1: its own headings are
 * read from level 2 down, whatever level the service wrote them at. The tags stay, so their styles do.
 */
export function headingsUnderTitle(html: string): string {
  const levels = [...html.matchAll(/<h([1-6])\b/gi)].map((m) => Number(m[1]))
  if (levels.length === 0) return html
  const shift = Math.min(...levels) - 2
  if (shift === 0) return html
  return html.replace(/<h([1-6])\b/gi, (tag, level: string) => `${tag} aria-level="${Math.min(6, Number(level) - shift)}"`)
}
