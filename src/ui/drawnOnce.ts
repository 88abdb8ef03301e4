import { inject, ref, type InjectionKey, type Ref } from 'vue'

/** Whether replies a screen takes as it opens are already in (the app's early calls). */
export interface RepliesInHand {
  inHand(): Promise<void> | null
}

export const REPLIES_IN_HAND: InjectionKey<RepliesInHand> = Symbol('repliesInHand')

/**
 * Starts a screen's first load before its first drawing and says when to draw its content: at once
 * when the load took no reply already in, else once that reply has been handled, so the screen is
 * built once, with its data, instead of empty and then again (two renders and two layouts).
 */
export function useDrawnOnce(load: () => unknown): Ref<boolean> {
  const replies = inject(REPLIES_IN_HAND, null)
  void load()
  const waiting = replies?.inHand() ?? null
  const drawn = ref(waiting === null)
  if (waiting) void waiting.then(() => void (drawn.value = true))
  return drawn
}
