// A booking as an iCalendar event (RFC 5545) for the phone's calendar.
import { createEvent, type EventAttributes } from 'ics'
import { asText } from '@/core/values'
import type { PersonBooking } from './timeline'

export const SCHOOL_TIME_ZONE = 'America/Sao_Paulo'

/** The UTC instant of a wall-clock time in a time zone (the zone's offset at that moment). */
export function zonedToUtc(y: number, mo: number, d: number, h: number, mi: number, timeZone = SCHOOL_TIME_ZONE): number {
  const guess = Date.UTC(y, mo - 1, d, h, mi)
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
  }).formatToParts(new Date(guess))
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value)
  const shown = Date.UTC(part('year'), part('month') - 1, part('day'), part('hour'), part('minute'))
  return guess - (shown - guess)
}

function instant(day: string, time: string): number | null {
  const d = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(day.trim())
  const t = /^(\d{1,2}):(\d{2})/.exec(time.trim())
  if (!d || !t) return null
  const [dd, mm, yyyy, hh, mi] = [d[1], d[2], d[3], t[1], t[2]].map(Number)
  if (mm < 1 || mm > 12 || dd < 1 || dd > 31 || hh > 23 || mi > 59) return null
  return zonedToUtc(yyyy, mm, dd, hh, mi)
}

export interface EventPlace {
  name?: string
  address?: string
}

/**
 * The booking as the text of an .ics file: title, start and end (São Paulo times), the school when
 * known, and a reminder an hour before. Null when the booking lacks a readable day or times.
 */
export function bookingCalendarText(b: PersonBooking, place: EventPlace = {}): string | null {
  const day = asText(b.DataInicio)
  const start = instant(day, asText(b.HoraInicio))
  const end = instant(day, asText(b.HoraFinal))
  if (start === null || end === null || end <= start) return null
  const title = asText(b.CategoriaAgenda).trim() || 'Agendamento'
  const location = [place.name, place.address].map((x) => x?.trim()).filter(Boolean).join(' - ')
  const event: EventAttributes = {
    title,
    start,
    startInputType: 'utc',
    startOutputType: 'utc',
    end,
    endInputType: 'utc',
    endOutputType: 'utc',
    productId: 'tarvena/app',
    uid: `agenda-${asText(b.IdAgendaPessoa) || start}@tarvena`,
    alarms: [{ action: 'display', description: title, trigger: { hours: 1, before: true } }],
    ...(location ? { location } : {}),
  }
  const { error, value } = createEvent(event)
  return error || !value ? null : value
}
