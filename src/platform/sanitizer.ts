import DOMPurify from 'dompurify'

/** Makes server-supplied rich text safe to show: nothing in it can run. */
export interface Sanitizer {
  sanitize(html: string): string
  /**
   * Starts loading the cleaner now, for a screen about to show server text (where it loads late).
   * Settles once it is there, or once loading it failed (the text then shows as nothing).
   */
  prepare?(): Promise<void>
}

/** DOMPurify drops scripts, event-handler attributes and javascript: addresses. */
export function domPurifySanitizer(): Sanitizer {
  const purify = DOMPurify(window)
  // Set once: passing the options on every call makes the cleaner work them out again each time.
  purify.setConfig({
    FORBID_TAGS: ['script', 'style', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select'],
    FORBID_ATTR: ['style'],
    ALLOW_DATA_ATTR: false,
  })
  // A screen shows the same few texts again on every drawing: each is cleaned once.
  const cleaned = new Map<string, string>()
  return {
    sanitize(html) {
      // Where the cleaner cannot run it would hand the text back untouched: show it as plain text instead.
      if (!purify.isSupported) return escapeHtml(html)
      let clean = cleaned.get(html)
      if (clean === undefined) {
        clean = purify.sanitize(html)
        if (cleaned.size >= CLEANED_KEPT) cleaned.delete(cleaned.keys().next().value as string)
        cleaned.set(html, clean)
      }
      return clean
    },
  }
}

/** How many cleaned texts are kept: far more than any screen shows at once. */
const CLEANED_KEPT = 200

const escapeHtml = (text: string) =>
  text.replace(/[<>&"']/g, (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch)
