// The school's clock: calendar days and wall times as São Paulo reads them, whatever the host's `TZ`.
// Agendas, bookings and "today" are the school's; instants (key and reset expiry) stay plain UTC numbers.

/** The zone every school keeps its agenda in (no school's data names another). */
export const SCHOOL_ZONE = 'America/Sao_Paulo'

const formats = new Map<string, Intl.DateTimeFormat>()

function formatFor(zone: string): Intl.DateTimeFormat {
  let f = formats.get(zone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit',
    })
    formats.set(zone, f)
  }
  return f
}

const HOUR_MS = 3_600_000

/** The zone's offset from UTC (ms, whole seconds) at an instant, as `Intl` reads it. */
function offsetAt(ms: number, zone: string): number {
  const parts: Record<string, string> = {}
  for (const p of formatFor(zone).formatToParts(ms)) parts[p.type] = p.value
  const wall = new Date(0)
  wall.setUTCFullYear(Number(parts.year), Number(parts.month) - 1, Number(parts.day))
  wall.setUTCHours(Number(parts.hour), Number(parts.minute), Number(parts.second))
  return wall.getTime() - Math.floor(ms / 1000) * 1000
}

/** Per zone, the UTC hour last asked about and the offset that holds through all of it. */
const steadyHours = new Map<string, { start: number; offset: number }>()

/**
 * The zone's offset at an instant, read from `Intl` once per UTC hour: an hour whose first and last
 * second have the same offset has it throughout (no zone changes its offset twice within an hour). An
 * hour that holds a change (a daylight-saving switch) is read at the instant itself.
 */
function offsetOf(ms: number, zone: string): number {
  const start = Math.floor(ms / HOUR_MS) * HOUR_MS
  const known = steadyHours.get(zone)
  if (known && known.start === start) return known.offset
  const offset = offsetAt(start, zone)
  if (offsetAt(start + HOUR_MS - 1000, zone) !== offset) return offsetAt(ms, zone)
  steadyHours.set(zone, { start, offset })
  return offset
}

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n))

/** The school's calendar day ("yyyy-MM-dd") and wall time ("HH:mm") at an instant. */
export interface WallClock {
  day: string
  time: string
}

export function wallClock(now: Date, zone = SCHOOL_ZONE): WallClock {
  const wall = new Date(now.getTime() + offsetOf(now.getTime(), zone))
  const year = String(wall.getUTCFullYear()).padStart(4, '0')
  return {
    day: `${year}-${pad2(wall.getUTCMonth() + 1)}-${pad2(wall.getUTCDate())}`,
    time: `${pad2(wall.getUTCHours())}:${pad2(wall.getUTCMinutes())}`,
  }
}

/** The school's today at an instant, as "yyyy-MM-dd". */
export const schoolDay = (now: Date, zone = SCHOOL_ZONE): string => wallClock(now, zone).day

/** True once a slot's start (its day and HH:mm in the school's zone) has come at `now`. */
export function hasStarted(slot: { day: string; start_time: string }, now: Date, zone = SCHOOL_ZONE): boolean {
  const { day, time } = wallClock(now, zone)
  return slot.day < day || (slot.day === day && slot.start_time <= time)
}

/** Midnight UTC of the school's today: a date whose UTC fields are the school's calendar day. */
export function schoolMidnight(now: Date, zone = SCHOOL_ZONE): Date {
  const [y, m, d] = schoolDay(now, zone).split('-').map(Number)
  return new Date(Date.UTC(y, m - 1, d))
}

/**
 * The server's clock: the host's, or one that starts at `startAt` (ms) and then runs at the host's pace,
 * so waits (a lookup's delay) still pass while the calendar is the one a test asked for.
 */
export function serverClock(startAt: number | null, hostNow: () => number = Date.now): () => Date {
  if (startAt === null) return () => new Date(hostNow())
  const offset = startAt - hostNow()
  return () => new Date(hostNow() + offset)
}
