/**
 * Actions of the hardware back button by priority: the highest registered one runs alone.
 * The UI kit holds the button while the overlay shows (500), dismisses a popup (400) and closes a
 * modal (200); the app's own policy sits at 101, above the default history step (100).
 */
export const BACK_PRIORITY = { loading: 500, popup: 400, modal: 200, policy: 101 } as const

export interface BackButtonDispatcher {
  /** Registers an action; the returned function removes it. */
  register(priority: number, action: () => void): () => void
  /** A press of the hardware back button. */
  press(): void
}

export function backButtonDispatcher(): BackButtonDispatcher {
  let seq = 0
  const actions: { priority: number; seq: number; action: () => void }[] = []
  return {
    register(priority, action) {
      const entry = { priority, seq: ++seq, action }
      actions.push(entry)
      return () => {
        const i = actions.indexOf(entry)
        if (i >= 0) actions.splice(i, 1)
      }
    },
    press() {
      // Same priority: the most recent registration wins.
      const top = [...actions].sort((a, b) => b.priority - a.priority || b.seq - a.seq)[0]
      top?.action()
    },
  }
}
