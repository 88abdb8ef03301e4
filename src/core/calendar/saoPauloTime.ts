import { SCHOOL_TIME_ZONE } from './schoolTimeZone'

export { SCHOOL_TIME_ZONE }

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/
const TIME = /^(\d{1,2}):(\d{2})(?::\d{2})?$/

// The page's first formatter with a time zone loads the zone data (over 100 ms on a slow phone), so it
// is made on first use, never while the module loads at start-up.
let zoneParts: Intl.DateTimeFormat | null = null
function zoneFormatter(): Intl.DateTimeFormat {
  zoneParts ??= new Intl.DateTimeFormat('en-US', {
    timeZone: SCHOOL_TIME_ZONE,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  })
  return zoneParts
}

/** Minutes the zone is ahead of UTC at an instant (negative in Brazil). */
function zoneOffsetMinutes(utcMs: number): number {
  const p = Object.fromEntries(zoneFormatter().formatToParts(new Date(utcMs)).map((x) => [x.type, x.value]))
  const asUtc = Date.UTC(+p.year, +p.month - 1, +p.day, +p.hour, +p.minute, +p.second)
  return Math.round((asUtc - Math.floor(utcMs / 1000) * 1000) / 60000)
}

/** The parts of a wall-clock date ("YYYY-MM-DD") and time ("HH:MM"), or null unless both are real. */
function wallClock(date: string, time: string): [number, number, number, number, number] | null {
  const d = DATE.exec(date.trim())
  const t = TIME.exec(time.trim())
  if (!d || !t) return null
  const [y, mo, day, h, mi] = [+d[1], +d[2], +d[3], +t[1], +t[2]]
  if (h > 23 || mi > 59) return null
  const check = new Date(Date.UTC(y, mo - 1, day, h, mi))
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== day) return null
  return [y, mo, day, h, mi]
}

/**
 * Whether a date ("YYYY-MM-DD") and time ("HH:MM") are a real day and time, exactly when
 * `saoPauloInstant` gives an instant, without loading the zone's rules (a screen asks this while drawing).
 */
export function isWallClockTime(date: string, time: string): boolean {
  return wallClock(date, time) !== null
}

/**
 * The instant of a São Paulo wall-clock date ("YYYY-MM-DD") and time ("HH:MM"), or null when either
 * is not a real date or time. The zone's rules come from the platform, so a past or future change
 * of offset is followed.
 */
export function saoPauloInstant(date: string, time: string): Date | null {
  const parts = wallClock(date, time)
  if (!parts) return null
  const [y, mo, day, h, mi] = parts
  const wall = Date.UTC(y, mo - 1, day, h, mi)
  // Two passes settle the offset also next to a change of offset.
  let utc = wall - zoneOffsetMinutes(wall) * 60000
  utc = wall - zoneOffsetMinutes(utc) * 60000
  return new Date(utc)
}
