import { computed, reactive, type ComputedRef } from 'vue'

// Which layer takes input. The loading overlay and the popups sit above everything; below them the
// modal screens stack in the order they opened, and the routed screens lie at the bottom. Every
// layer below the one on top is made `inert`, so no pointer, key or form submission reaches it.

const modals = reactive<number[]>([])
let nextModal = 0

/** Registers a modal that has just opened; it is the top modal until it closes or another opens. */
export function openModalLayer(): number {
  const id = ++nextModal
  modals.push(id)
  return id
}

export function closeModalLayer(id: number): void {
  const at = modals.indexOf(id)
  if (at >= 0) modals.splice(at, 1)
}

export function isTopModal(id: number): boolean {
  return modals[modals.length - 1] === id
}

/** The modal on top, 0 for none (reactive: a watcher sees modals open and close). */
export function topModalLayer(): number {
  return modals[modals.length - 1] ?? 0
}

export function anyModalOpen(): boolean {
  return modals.length > 0
}

/**
 * True from the first time `open()` is: a screen builds a closed modal only when it first opens, and
 * keeps it from then on (so it closes, returns focus and opens again as it always did). Kept here,
 * beside the modal layers, so the screens that use it load no extra file for it.
 */
export function openedOnce(open: () => boolean): ComputedRef<boolean> {
  let opened = false
  // Once true it reads nothing reactive any more, so it never changes back.
  return computed(() => opened || (opened = open()))
}

// The last element that took focus. A layer that opens in the same render as the screen turns inert
// finds focus already dropped to the page; this still names the control the user was on.
let lastFocus: Element | null = null
let tracking = false

/**
 * Whether a control that loses focus is leaving the page for good: removed, or inside a screen that
 * slides out (inert and hidden from assistive technology until it is removed). Focus never goes
 * back there, and holding the control would keep the whole closed screen (its elements, their
 * handlers and its screen model) in memory until the next control takes focus.
 */
function leavingPage(el: Element): boolean {
  return !el.isConnected || el.closest('[inert][aria-hidden="true"]') !== null
}

export function trackFocus(): void {
  if (tracking || typeof document === 'undefined') return
  tracking = true
  document.addEventListener('focusin', (event) => (lastFocus = event.target instanceof Element ? event.target : null), true)
  // Checked once the change that moved focus is done (a removal tells focus first, then removes):
  // a layer opening in that same render still finds the control.
  document.addEventListener(
    'focusout',
    (event) => {
      const left = event.target
      queueMicrotask(() => {
        if (left === lastFocus && lastFocus && leavingPage(lastFocus)) lastFocus = null
      })
    },
    true,
  )
}

/** Where focus is, or where it last was when it has fallen to the page. */
export function currentFocus(): Element | null {
  const active = typeof document === 'undefined' ? null : document.activeElement
  return active && active !== document.body ? active : lastFocus
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

/** The elements of `root` that Tab reaches, in document order. */
export function focusableIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.closest('[inert]') && el.getClientRects().length > 0,
  )
}

/** Whether focus can go back to `el`: still in the page and not under an inert layer. */
export function canTakeFocus(el: Element | null): el is HTMLElement {
  return el instanceof HTMLElement && el.isConnected && !el.closest('[inert]') && el.getClientRects().length > 0
}

/** Keeps Tab and Shift+Tab cycling inside `root`. */
export function trapTab(event: KeyboardEvent, root: HTMLElement): void {
  if (event.key !== 'Tab') return
  const items = focusableIn(root)
  if (!items.length) {
    event.preventDefault()
    root.focus()
    return
  }
  const first = items[0]
  const last = items[items.length - 1]
  const active = document.activeElement
  if (event.shiftKey && (active === first || active === root || !root.contains(active))) {
    event.preventDefault()
    last.focus()
  } else if (!event.shiftKey && (active === last || !root.contains(active))) {
    event.preventDefault()
    first.focus()
  }
}
