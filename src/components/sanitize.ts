import DOMPurify from 'dompurify'

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/**
 * Service markup is shown only after it has been cleaned of scripts, handlers and foreign frames.
 * Where there is no DOM to clean it with, DOMPurify hands the markup back untouched; it is then shown as
 * plain text instead.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string') return ''
  if (!DOMPurify.isSupported) return html.replace(/[&<>"']/g, (character) => ESCAPES[character])
  return DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input'] })
}
