import DOMPurify from 'dompurify'

/** Makes server-supplied rich text safe to show: nothing in it can run. */
export interface Sanitizer {
  sanitize(html: string): string
  /** Starts loading the cleaner now, for a screen about to show server text (where it loads late). */
  prepare?(): void
}

/** DOMPurify drops scripts, event-handler attributes and javascript: addresses. */
export function domPurifySanitizer(): Sanitizer {
  const purify = DOMPurify(window)
  return {
    sanitize(html) {
      // Where the cleaner cannot run it would hand the text back untouched: show it as plain text instead.
      if (!purify.isSupported) return escapeHtml(html)
      return purify.sanitize(html, {
        FORBID_TAGS: ['script', 'style', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select'],
        FORBID_ATTR: ['style'],
        ALLOW_DATA_ATTR: false,
      })
    },
  }
}

const escapeHtml = (text: string) =>
  text.replace(/[<>&"']/g, (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch)
