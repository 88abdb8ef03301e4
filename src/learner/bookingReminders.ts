// Phone reminders of the learner's own bookings: the evening before, at 19:00, and an hour before.
import { asList, asRecord } from '@/core/values'
import type { Services } from '@/app/services'
import { bookingRemindersOn } from '@/account/reminderChoices'
import { bookingOf, type PersonBooking, type TimelineStep } from './timeline'
import { bookingReminders } from './bookingReminderTimes'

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
