/*
 * Builds lesson records for tests from a dd/MM/yyyy day and a start time, singly or as a run of
 * consecutive days.
 */
import type { Lesson } from './bookingRules'

const iso = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`

/** A lesson on a day (dd/MM/yyyy) with its Sunday-to-Saturday week bounds. */
export function lesson(day: string, start: string, end = '', extra: Record<string, unknown> = {}): Lesson {
  const [d, m, y] = day.split('/').map(Number)
  const date = new Date(y, m - 1, d)
  // Day numbers below 1 roll back a month: 01/01/2027 is a Friday, so 1 - 5 = -4 gives 27/12/2026.
  const sunday = new Date(y, m - 1, d - date.getDay())
  const saturday = new Date(y, m - 1, d - date.getDay() + 6)
  const [h, min] = start.split(':').map(Number)
  const finish = end || `${String(h).padStart(2, '0')}:${String(min + 50).padStart(2, '0')}`
  // `extra` comes last, so a test can override the computed fields.
  return { DataInicio: day, HoraInicio: start, HoraFinal: finish, PrimeiroDiaSemana: iso(sunday), UltimoDiaSemana: iso(saturday), ...extra }
}

/** `n` lessons on consecutive days from `from` (dd/MM/yyyy), all at `start`. */
export function lessonsFrom(from: string, n: number, start = '08:00'): Lesson[] {
  const [d, m, y] = from.split('/').map(Number)
  // The Date constructor carries `d + i` over month ends: 31/12 is followed by 01/01.
  return Array.from({ length: n }, (_, i) => {
    const date = new Date(y, m - 1, d + i)
    const day = `${String(date.getDate()).padStart(2, '0')}/${String(date.getMonth() + 1).padStart(2, '0')}/${date.getFullYear()}`
    return lesson(day, start)
  })
}
