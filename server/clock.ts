// The school's clock: calendar days and wall times as São Paulo reads them, whatever the host's `TZ`.
// Agendas, bookings and "today" are the school's; instants (key and reset expiry) stay plain UTC numbers.

/** The zone every school keeps its agenda in (no school's data names another). */
export const SCHOOL_ZONE = 'America/Sao_Paulo'

const formats = new Map<string, Intl.DateTimeFormat>()

function formatFor(zone: string): Intl.DateTimeFormat {
  let f = formats.get(zone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit',
    })
    formats.set(zone, f)
  }
  return f
}

/** The school's calendar day ("yyyy-MM-dd") and wall time ("HH:mm") at an instant. */
export interface WallClock {
  day: string
  time: string
}

export function wallClock(now: Date, zone = SCHOOL_ZONE): WallClock {
  const parts: Record<string, string> = {}
  for (const p of formatFor(zone).formatToParts(now)) parts[p.type] = p.value
  return { day: `${parts.year}-${parts.month}-${parts.day}`, time: `${parts.hour}:${parts.minute}` }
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
