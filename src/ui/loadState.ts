import { reactive } from 'vue'

/**
 * Where a screen's load stands. `failed` is only for a load that got no usable reply (no answer, a
 * non-2xx status, a redirect): the screen then shows the failure state, never its empty state.
 * `refused` is a reply with `error`, shown as the screen always shows one.
 */
export type LoadStatus = 'idle' | 'loading' | 'loaded' | 'refused' | 'failed'

export const LOAD_FAILED_TEXT = 'Não foi possível carregar as informações.'
export const RETRY_LABEL = 'Tentar novamente'

/** The load state of one list of a screen, with the load to repeat after a failure. */
export function loadState() {
  let again: (() => unknown) | null = null
  const state = reactive({
    status: 'idle' as LoadStatus,
    get failed(): boolean {
      return state.status === 'failed'
    },
    /** A reply came and it was not a refusal: an empty list means there is nothing. */
    get loaded(): boolean {
      return state.status === 'loaded'
    },
    start() {
      state.status = 'loading'
    },
    done() {
      state.status = 'loaded'
    },
    refuse() {
      state.status = 'refused'
    },
    /** The load got no usable reply; `retry` repeats it. */
    fail(retry: () => unknown) {
      again = retry
      state.status = 'failed'
    },
    reset() {
      again = null
      state.status = 'idle'
    },
    /** "Tentar novamente": repeats the failed load once (a second tap meanwhile starts nothing). */
    retry() {
      if (state.status !== 'failed' || !again) return
      const load = again
      again = null
      state.status = 'loading'
      void load()
    },
  })
  return state
}

export type LoadState = ReturnType<typeof loadState>
