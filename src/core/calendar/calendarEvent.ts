import { createEvent, type DateArray, type EventAttributes } from 'ics'
import { saoPauloInstant } from './saoPauloTime'

/** One of the learner's bookings, as the calendar needs it. Date and times are São Paulo wall-clock. */
export interface CalendarEventInput {
  /** Stable per booking, so adding it again updates the same event. */
  id: string
  title: string
  /** "YYYY-MM-DD". */
  date: string
  /** "HH:MM". */
  startTime: string
  /** "HH:MM"; when missing or not after the start, the event lasts `defaultMinutes`. */
  endTime?: string
  defaultMinutes: number
  schoolName?: string
  schoolAddress?: string
  details?: string
}

/** A calendar file ready to be handed to the phone. */
export interface CalendarFile {
  fileName: string
  text: string
}

const REMINDER_BEFORE = { hours: 1, before: true }

function utcArray(d: Date): DateArray {
  return [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes()]
}

const clean = (s: string | undefined) => (s ?? '').replace(/\s+/g, ' ').trim()

/** A file name made of the title's plain letters and the date, safe on every phone. */
function fileNameFor(input: CalendarEventInput): string {
  const base = input.title
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .toLowerCase()
  return `${base || 'agendamento'}-${input.date}.ics`
}

/**
 * The iCalendar (RFC 5545) text of a booking: title, the school's name and address when known, the
 * start and end at their São Paulo instants (written in UTC, which every calendar reads the same way)
 * and a reminder an hour before. Null when the date or the start time is not valid.
 * `stamp` is when the file is made (its DTSTAMP).
 */
export function buildCalendarEvent(input: CalendarEventInput, stamp: Date): CalendarFile | null {
  const title = clean(input.title)
  const start = saoPauloInstant(input.date, input.startTime)
  if (!title || !start) return null
  const givenEnd = input.endTime ? saoPauloInstant(input.date, input.endTime) : null
  const end = givenEnd && givenEnd > start ? givenEnd : new Date(start.getTime() + input.defaultMinutes * 60000)
  const school = clean(input.schoolName)
  const address = clean(input.schoolAddress)
  const location = [school, address].filter(Boolean).join(', ')
  const description = [clean(input.details), school, address].filter(Boolean).join('\n')
  const attributes: EventAttributes & { timestamp: number } = {
    uid: `${input.id.replace(/[^A-Za-z0-9._-]/g, '-')}@tarvena.app`,
    productId: '-//TARVENA//Agenda//PT-BR',
    title,
    start: utcArray(start),
    startInputType: 'utc',
    startOutputType: 'utc',
    end: utcArray(end),
    endInputType: 'utc',
    endOutputType: 'utc',
    timestamp: stamp.getTime(),
    status: 'CONFIRMED',
    busyStatus: 'BUSY',
    ...(location ? { location } : {}),
    ...(description ? { description } : {}),
    alarms: [{ action: 'display', description: title, trigger: REMINDER_BEFORE }],
  }
  const { error, value } = createEvent(attributes)
  if (error || !value) return null
  return { fileName: fileNameFor(input), text: value }
}
