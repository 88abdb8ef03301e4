/**
 * Settles just after the next frame is painted: for work that must not hold back the first paint
 * (making the map, loading the list's virtualiser, registering the offline worker).
 */
export const afterNextPaint = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
