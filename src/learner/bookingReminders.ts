// Phone reminders of the learner's own bookings: the evening before, at 19:00, and an hour before.
import { saoPauloInstant } from '@/core/calendar/saoPauloTime'
import { asList, asRecord, asText } from '@/core/values'
import type { Services } from '@/app/services'
import { bookingRemindersOn } from '@/account/reminderChoices'
import type { Reminder } from '@/platform/reminders'
import { bookingOf, type PersonBooking, type TimelineStep } from './timeline'

const HOUR = 3_600_000
/** The evening reminder goes off at this São Paulo hour of the day before. */
export const EVENING_TIME = '19:00'
const BR_DAY = /^(\d{2})\/(\d{2})\/(\d{4})$/
const MAX_ID = 1_000_000_000

/**
 * Reminder ids of a booking: negative, so they never meet a licence's (positive) ones, and derived
 * from the booking's id so the same booking keeps them from one load to the next.
 */
export function bookingReminderIds(idAgendaPessoa: unknown): [number, number] | null {
  const id = Number(asText(idAgendaPessoa).trim())
  if (!Number.isInteger(id) || id <= 0 || id > MAX_ID) return null
  return [-(id * 2), -(id * 2 + 1)]
}

/** The day before a "yyyy-MM-dd" day (month and year roll over). */
function dayBefore(y: number, m: number, d: number): string {
  const prev = new Date(Date.UTC(y, m - 1, d - 1))
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${prev.getUTCFullYear()}-${pad(prev.getUTCMonth() + 1)}-${pad(prev.getUTCDate())}`
}

/** The reminders still ahead of `now` for the booked ("A") records; each booking counted once. */
export function bookingReminders(bookings: PersonBooking[], now: Date): Reminder[] {
  const out: Reminder[] = []
  const seen = new Set<number>()
  for (const b of bookings) {
    if (asText(b.Status).trim() !== 'A') continue
    const ids = bookingReminderIds(b.IdAgendaPessoa)
    const day = BR_DAY.exec(asText(b.DataInicio).trim())
    const time = asText(b.HoraInicio).trim()
    if (!ids || !day || seen.has(ids[0])) continue
    const [y, m, d] = [Number(day[3]), Number(day[2]), Number(day[1])]
    const start = saoPauloInstant(`${day[3]}-${day[2]}-${day[1]}`, time)
    const evening = saoPauloInstant(dayBefore(y, m, d), EVENING_TIME)
    if (!start || !evening) continue
    seen.add(ids[0])
    const what = asText(b.CategoriaAgenda).trim() || 'Agendamento'
    const hhmm = time.slice(0, 5)
    const candidates: Reminder[] = [
      { id: ids[0], at: evening, title: `${what} amanhã`, body: `Amanhã, ${day[1]}/${day[2]}, às ${hhmm}.` },
      { id: ids[1], at: new Date(start.getTime() - HOUR), title: `${what} daqui a 1 hora`, body: `Hoje às ${hhmm}.` },
    ]
    out.push(...candidates.filter((r) => r.at.getTime() > now.getTime()))
  }
  return out
}

/** Every booking record of a bookings reply's `Solicitacoes` (lists per agenda category). */
export function bookingsOfReply(solicitacoes: unknown): PersonBooking[] {
  return Object.values(asRecord(solicitacoes)).flatMap((list) => asList<unknown>(list).map((b) => asRecord(b)))
}

/** The bookings the timeline's steps carry (enrolment and exams). */
export function bookingsOfTimeline(steps: TimelineStep[] | null): PersonBooking[] {
  return (steps ?? []).map(bookingOf).filter((b): b is PersonBooking => b !== null)
}

/** Replaces the phone's booking reminders with those of the bookings just loaded (none when turned off). */
export async function remakeBookingReminders(s: Pick<Services, 'reminders' | 'deviceSettings' | 'clock'>, bookings: PersonBooking[]): Promise<void> {
  if (!s.reminders.available) return
  const on = await bookingRemindersOn(s)
  await s.reminders.replaceAll(on ? bookingReminders(bookings, s.clock.now()) : [], 'agendamento')
}
