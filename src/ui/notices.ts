import { reactive } from 'vue'
import type { Clock } from '@/platform/clock'
import type { KeyValueStorage } from '@/platform/storage'

/** A one-tap next step offered with a notice ("Escolher CFC" → /mapa). */
export interface NoticeAction {
  label: string
  path: string
}

export interface NoticeInput {
  text: string
  action?: NoticeAction
  /** `data-mark` of the item the write produced on the screen the user lands on (scrolled to and marked). */
  mark?: string
}

export interface Notice {
  id: number
  text: string
  action: NoticeAction | null
  mark: string | null
}

/** The short confirmation that a write the user started has succeeded. */
export interface Notices {
  /** The notice on screen, if any. */
  readonly current: Notice | null
  /** The notice waiting for the navigation that follows its write. */
  readonly pending: NoticeInput | null
  /** The write leaves the user on the screen: shown at once. */
  show(input: NoticeInput): void
  /**
   * The write is followed by a navigation: shown once it has happened. Kept in the run's storage too,
   * so the reload that `go` does on the current address shows it after the start-up.
   */
  afterNavigation(input: NoticeInput): void
  /**
   * The app has moved to another screen, or started (after a reload): a pending notice shows now. A
   * notice the user has had time to read belongs to the screen left behind and goes with it, so it
   * never lies over the next screen's controls.
   */
  navigated(): void
  dismiss(): void
  /** While held (pointer or focus on the notice) it does not time out. */
  hold(held: boolean): void
}

/** How long a notice stays: longer when it offers a step to take. */
export const NOTICE_MS = 5000
export const NOTICE_ACTION_MS = 12000
/** A kept notice older than this belongs to an earlier road and is dropped. */
export const NOTICE_STALE_MS = 60000
export const NOTICE_STORAGE_KEY = 'tarvena_notice'
/** A notice shown this long ago goes when the user moves on; a younger one survives a quick redirect. */
export const NOTICE_READ_MS = 1500

function readStored(storage: KeyValueStorage, now: number): NoticeInput | null {
  const text = storage.getItem(NOTICE_STORAGE_KEY)
  if (text === null) return null
  storage.removeItem(NOTICE_STORAGE_KEY)
  try {
    const v = JSON.parse(text) as { text?: unknown; action?: { label?: unknown; path?: unknown } | null; mark?: unknown; at?: unknown }
    if (typeof v.text !== 'string' || v.text === '') return null
    if (typeof v.at !== 'number' || now - v.at > NOTICE_STALE_MS || v.at > now + NOTICE_STALE_MS) return null
    const action = v.action && typeof v.action.label === 'string' && typeof v.action.path === 'string' ? { label: v.action.label, path: v.action.path } : undefined
    return { text: v.text, action, mark: typeof v.mark === 'string' ? v.mark : undefined }
  } catch {
    return null
  }
}

/** Notices over the run's storage (session storage: it survives a reload, not the end of the run). */
export function createNotices(storage: KeyValueStorage, clock: Clock): Notices {
  let nextId = 0
  let timer = 0
  let held = false
  let shownAt = 0
  const state = reactive({ current: null as Notice | null, pending: null as NoticeInput | null })

  function startTimer() {
    const token = ++timer
    const notice = state.current
    if (!notice) return
    clock.setTimeout(() => {
      if (token === timer && !held && state.current?.id === notice.id) notices.dismiss()
    }, notice.action ? NOTICE_ACTION_MS : NOTICE_MS)
  }

  const notices: Notices = {
    get current() {
      return state.current
    },
    get pending() {
      return state.pending
    },
    show(input) {
      state.current = { id: ++nextId, text: input.text, action: input.action ?? null, mark: input.mark ?? null }
      held = false
      shownAt = clock.now().getTime()
      startTimer()
    },
    afterNavigation(input) {
      state.pending = input
      storage.setItem(NOTICE_STORAGE_KEY, JSON.stringify({ ...input, at: clock.now().getTime() }))
    },
    navigated() {
      // One shot: whatever was kept is taken off the storage as it shows.
      const stored = readStored(storage, clock.now().getTime())
      const input = state.pending ?? stored
      state.pending = null
      if (input) notices.show(input)
      else if (state.current && clock.now().getTime() - shownAt >= NOTICE_READ_MS) notices.dismiss()
    },
    dismiss() {
      timer++
      held = false
      state.current = null
    },
    hold(on) {
      if (held === on) return
      held = on
      if (!on) startTimer()
    },
  }
  return notices
}
