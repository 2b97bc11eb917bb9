import DOMPurify from 'dompurify'

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/**
 * Inline handlers (onerror="…") go before the markup is parsed: the parse happens under the app's
 * Content-Security-Policy, and the browser reports every handler attribute it meets as a violation even
 * though DOMPurify drops them all anyway. DOMPurify stays the sanitizer; this only keeps the reports out.
 */
const INLINE_HANDLER = /(<[^>]*?\s)on[a-z]+\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]+)/gi

function withoutInlineHandlers(html: string): string {
  let previous: string
  let current = html
  do {
    previous = current
    current = current.replace(INLINE_HANDLER, '$1')
  } while (current !== previous)
  return current
}

/**
 * Service markup is shown only after it has been cleaned of scripts, handlers and foreign frames.
 * Where there is no DOM to clean it with, DOMPurify hands the markup back untouched; it is then shown as
 * plain text instead.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string') return ''
  if (!DOMPurify.isSupported) return html.replace(/[&<>"']/g, (character) => ESCAPES[character])
  return DOMPurify.sanitize(withoutInlineHandlers(html), { FORBID_TAGS: ['style', 'form', 'input'] })
}
