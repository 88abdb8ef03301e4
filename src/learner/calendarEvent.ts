// A booking of the learner as the input of a calendar event.
import type { CalendarEventInput, CalendarFile } from '@/core/calendar/calendarEvent'
import { isWallClockTime } from '@/core/calendar/saoPauloTime'
import { asText } from '@/core/values'
import type { PersonBooking } from './timeline'

/** The school of a booking, when the screen knows it. */
export interface EventPlace {
  name?: string
  address?: string
}

// A booking that gives no end time is written as an hour long.
const DEFAULT_MINUTES = 60
const BR_DAY = /^(\d{2})\/(\d{2})\/(\d{4})$/

/** The event input of a booking (day "dd/MM/yyyy", "HH:MM" times), or null without a real day and start. */
export function bookingEventInput(b: PersonBooking, place: EventPlace = {}): CalendarEventInput | null {
  const day = BR_DAY.exec(asText(b.DataInicio).trim())
  const start = asText(b.HoraInicio).trim()
  if (!day || !start) return null
  const date = `${day[3]}-${day[2]}-${day[1]}`
  if (!isWallClockTime(date, start)) return null
  const id = asText(b.IdAgendaPessoa).trim() || `${date}-${start.replace(/\D/g, '')}`
  const instructor = asText(b.Instrutor).trim()
  return {
    id: `agenda-${id}`,
    title: asText(b.CategoriaAgenda).trim() || 'Agendamento',
    date,
    startTime: start,
    endTime: asText(b.HoraFinal).trim() || undefined,
    defaultMinutes: DEFAULT_MINUTES,
    schoolName: place.name,
    schoolAddress: place.address,
    details: instructor ? `Instrutor: ${instructor}` : undefined,
  }
}

/**
 * The calendar file of a booking, made at `now`; null when the booking has no real day or start.
 * The event writer is loaded here, on the first use, so the screen does not carry it.
 */
export async function bookingCalendarFile(b: PersonBooking, now: Date, place: EventPlace = {}): Promise<CalendarFile | null> {
  const input = bookingEventInput(b, place)
  if (!input) return null
  const { buildCalendarEvent } = await import('@/core/calendar/calendarEvent')
  return buildCalendarEvent(input, now)
}
