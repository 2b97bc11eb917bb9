import DOMPurify from 'dompurify'

/** Service markup is shown only after it has been cleaned of scripts, handlers and foreign frames. */
export function sanitizeHtml(html: unknown): string {
  return typeof html === 'string' ? DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input'] }) : ''
}
