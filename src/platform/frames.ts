/**
 * Settles just after the next frame is painted: for work that must not hold back the first paint
 * (making the map, loading the list's virtualiser, registering the offline worker).
 */
export const afterNextPaint = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))

/**
 * Settles in a new task (a message to this window's own channel: no timer clamping or background
 * throttling), so work after it does not lengthen the task running now.
 */
export const nextTask = (): Promise<void> =>
  new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })

/**
 * Settles `delayMs` after now, once the page is idle (where the platform tells; some phone web views
 * do not, and then the delay alone): for work done ahead of need.
 */
export const whenIdleAfter = (delayMs: number): Promise<void> =>
  new Promise((resolve) =>
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: delayMs })
      else resolve()
    }, delayMs),
  )
