/** How long the landed-on item stays marked, and how long its screen may take to draw it. */
export const MARK_MS = 2500
export const MARK_WAIT_MS = 10000
export const MARK_CLASS = 'just-marked'

/** The element of the shown screen carrying this mark, if it is drawn (a leaving screen is inert). */
function find(root: ParentNode, mark: string): HTMLElement | null {
  for (const el of root.querySelectorAll<HTMLElement>('[data-mark]')) {
    if (el.dataset.mark === mark && !el.closest('[inert]')) return el
  }
  return null
}

/**
 * Scrolls the item a write produced into view and marks it briefly, once its screen has drawn it
 * (its list usually arrives after the notice). Gives up quietly when it never shows.
 */
export function markWhenDrawn(root: HTMLElement, mark: string, reducedMotion: boolean): () => void {
  let done = false
  let observer: MutationObserver | null = null
  const stop = () => {
    done = true
    observer?.disconnect()
  }
  const attempt = () => {
    if (done) return
    const el = find(root, mark)
    if (!el) return
    stop()
    el.scrollIntoView({ block: 'center', behavior: reducedMotion ? 'auto' : 'smooth' })
    el.classList.add(MARK_CLASS)
    setTimeout(() => el.classList.remove(MARK_CLASS), MARK_MS)
  }
  observer = new MutationObserver(attempt)
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-mark', 'inert'] })
  setTimeout(stop, MARK_WAIT_MS)
  attempt()
  return stop
}
