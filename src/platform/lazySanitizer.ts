import { shallowRef } from 'vue'
import type { Sanitizer } from './sanitizer'

/**
 * A sanitiser whose cleaner is loaded after start-up (it is needed only when a service's description is
 * shown, never for the first screen). Until it has loaded, server HTML shows as nothing, never raw;
 * what was shown through it is recomputed once it arrives, as it is read reactively.
 */
export function lazySanitizer(load: () => Promise<Sanitizer>, startAfterMs = 1000): Sanitizer {
  const loaded = shallowRef<Sanitizer | null>(null)
  let loading: Promise<void> | null = null
  const start = (): Promise<void> => {
    loading ??= load().then(
      (cleaner) => void (loaded.value = cleaner),
      // A failed load is tried again on the next use.
      () => void (loading = null),
    )
    return loading
  }
  setTimeout(() => void start(), startAfterMs)
  return {
    prepare: start,
    sanitize(html) {
      const cleaner = loaded.value
      if (cleaner) return cleaner.sanitize(html)
      void start()
      return ''
    },
  }
}
