// Calendar days travel as "yyyy-MM-dd" text; arithmetic is done on UTC midnights so no time zone shifts a day.
// Which day is today is the school's clock's to say (server/clock.ts).

const WEEKDAY_NAMES = ['Domingo', 'Segunda-feira', 'Terça-feira', 'Quarta-feira', 'Quinta-feira', 'Sexta-feira', 'Sábado']

const pad = (n: number) => String(n).padStart(2, '0')

function utc(day: string): Date {
  const [y, m, d] = day.split('-').map(Number)
  return new Date(Date.UTC(y, m - 1, d))
}

function fromUtc(date: Date): string {
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`
}

export function addDays(day: string, n: number): string {
  const d = utc(day)
  d.setUTCDate(d.getUTCDate() + n)
  return fromUtc(d)
}

/** Days since 1970-01-01, a stable number to seed a day's generation with. */
export function dayNumber(day: string): number {
  return Math.round(utc(day).getTime() / 86_400_000)
}

/** 0 for Sunday up to 6 for Saturday. */
export function weekday(day: string): number {
  return utc(day).getUTCDay()
}

export function weekdayName(day: string): string {
  return WEEKDAY_NAMES[weekday(day)]
}

/** First (Sunday) and last (Saturday) day of the day's week, as the month calendar draws weeks. */
export function weekBounds(day: string): { first: string; last: string } {
  const w = weekday(day)
  return { first: addDays(day, -w), last: addDays(day, 6 - w) }
}

/** "yyyy-MM-dd" to "dd/MM/yyyy". */
export function brDay(day: string): string {
  const [y, m, d] = day.split('-')
  return `${d}/${m}/${y}`
}

/** A day written d/M/yyyy or dd/MM/yyyy, as "yyyy-MM-dd"; null for anything else or a day that does not exist. */
export function parseBrDay(text: unknown): string | null {
  if (typeof text !== 'string') return null
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text.trim())
  if (!m) return null
  const [d, mo, y] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return null
  return fromUtc(date)
}

/** Period of the day list: morning before noon, afternoon before 17:00, night after. */
export function periodOf(start: string): 'M' | 'T' | 'N' {
  const hour = Number(start.slice(0, 2))
  return hour < 12 ? 'M' : hour < 17 ? 'T' : 'N'
}

/** Minutes between two HH:mm times. */
export function minutesBetween(start: string, end: string): number {
  const toMin = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3, 5))
  return toMin(end) - toMin(start)
}

/** What the replies tell of a day: its text, weekday and week, worked out once for all its slots. */
export interface DayFacts {
  br: string
  weekdayName: string
  week: { first: string; last: string }
}

const factsOfDays = new Map<string, DayFacts>()
/** Days kept: a school's agenda window many times over; past it the cache starts again. */
const MAX_DAYS_KEPT = 4096

export function dayFacts(day: string): DayFacts {
  let facts = factsOfDays.get(day)
  if (!facts) {
    if (factsOfDays.size >= MAX_DAYS_KEPT) factsOfDays.clear()
    facts = { br: brDay(day), weekdayName: weekdayName(day), week: weekBounds(day) }
    factsOfDays.set(day, facts)
  }
  return facts
}
