import DOMPurify from 'dompurify'

/** Makes server-supplied rich text safe to show: nothing in it can run. */
export interface Sanitizer {
  sanitize(html: string): string
}

/** DOMPurify drops scripts, event-handler attributes and javascript: addresses. */
export function domPurifySanitizer(): Sanitizer {
  const purify = DOMPurify(window)
  return {
    sanitize(html) {
      return purify.sanitize(html, {
        FORBID_TAGS: ['script', 'style', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select'],
        FORBID_ATTR: ['style'],
        ALLOW_DATA_ATTR: false,
      })
    },
  }
}
