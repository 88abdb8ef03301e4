/** The zone every school, lesson and exam of the app is in. */
export const SCHOOL_TIME_ZONE = 'America/Sao_Paulo'

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/
const TIME = /^(\d{1,2}):(\d{2})(?::\d{2})?$/

const zoneParts = new Intl.DateTimeFormat('en-US', {
  timeZone: SCHOOL_TIME_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
})

/** Minutes the zone is ahead of UTC at an instant (negative in Brazil). */
function zoneOffsetMinutes(utcMs: number): number {
  const p = Object.fromEntries(zoneParts.formatToParts(new Date(utcMs)).map((x) => [x.type, x.value]))
  const asUtc = Date.UTC(+p.year, +p.month - 1, +p.day, +p.hour, +p.minute, +p.second)
  return Math.round((asUtc - Math.floor(utcMs / 1000) * 1000) / 60000)
}

/**
 * The instant of a São Paulo wall-clock date ("YYYY-MM-DD") and time ("HH:MM"), or null when either
 * is not a real date or time. The zone's rules come from the platform, so a past or future change
 * of offset is followed.
 */
export function saoPauloInstant(date: string, time: string): Date | null {
  const d = DATE.exec(date.trim())
  const t = TIME.exec(time.trim())
  if (!d || !t) return null
  const [y, mo, day, h, mi] = [+d[1], +d[2], +d[3], +t[1], +t[2]]
  if (h > 23 || mi > 59) return null
  const wall = Date.UTC(y, mo - 1, day, h, mi)
  const check = new Date(wall)
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== day) return null
  // Two passes settle the offset also next to a change of offset.
  let utc = wall - zoneOffsetMinutes(wall) * 60000
  utc = wall - zoneOffsetMinutes(utc) * 60000
  return new Date(utc)
}
