import { onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { afterNextPaint } from '@/platform/frames'

/**
 * How many items of a long list to draw now: the first `first` at once, then `step` more after each
 * painted frame until all are drawn, so a screen's first screenful shows without one long task for
 * the whole list. A new list starts over.
 */
export function useStagedCount(
  total: () => number,
  /** A number, or read at each start (a list that may draw more at once later). */
  first: number | (() => number),
  step: number,
  frame: () => Promise<void> = afterNextPaint,
  /** A new value starts over also when the count stays (the same weeks with a new reply's days). */
  restartOn: () => unknown = () => undefined,
): Ref<number> {
  const shown = ref(0)
  let run = 0
  onBeforeUnmount(() => void run++)
  watch(
    () => [total(), restartOn()] as const,
    async ([n]) => {
      const mine = ++run
      shown.value = Math.min(typeof first === 'function' ? first() : first, n)
      while (shown.value < n) {
        await frame()
        if (mine !== run) return
        shown.value = Math.min(shown.value + step, total())
      }
    },
    { immediate: true },
  )
  return shown
}
