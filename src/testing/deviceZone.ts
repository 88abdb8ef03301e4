import { afterAll } from 'vitest'

// The app takes its days (today, tomorrow, a birthday, an expiry) from the device's own clock and zone.
// Tests about such a day say which zone the device is in; the rest of the suite runs in the machine's
// zone, and `npm test` runs it again in a far one, so a test that leans on the zone unawares fails there.

function setZone(zone: string | undefined): void {
  // Node reads TZ again on every assignment, for Date and Intl alike.
  if (zone === undefined) delete process.env.TZ
  else process.env.TZ = zone
}

/**
 * Puts the device of the whole test file in `zone`: called at the file's top, before its tables make
 * any date; the zone in place before comes back once the file's tests are done.
 */
export function onDeviceIn(zone: string): void {
  const before = process.env.TZ
  setZone(zone)
  afterAll(() => setZone(before))
}

/** Runs `fn` on a device in `zone`, then goes back to the zone in place before. */
export async function inZone<T>(zone: string, fn: () => Promise<T> | T): Promise<T> {
  const before = process.env.TZ
  setZone(zone)
  try {
    return await fn()
  } finally {
    setZone(before)
  }
}
