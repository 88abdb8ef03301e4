import { describe, expect, it } from 'vitest'
import ICAL from 'ical.js'
import { bookingCalendarText, zonedToUtc } from './calendarEvent'

const booking = { IdAgendaPessoa: 31, CategoriaAgenda: 'Exame Psicológico', DataInicio: '05/01/2027', HoraInicio: '08:00', HoraFinal: '09:00' }

function parse(text: string) {
  const vevent = new ICAL.Component(ICAL.parse(text)).getFirstSubcomponent('vevent')!
  return { event: new ICAL.Event(vevent), vevent }
}

describe('a booking as a calendar event', () => {
  it('carries the title, the São Paulo times, the school and a reminder an hour before', () => {
    const text = bookingCalendarText(booking, { name: 'CFC Paulista', address: 'Av. Paulista, 1578' })!
    const { event, vevent } = parse(text)
    expect(event.summary).toBe('Exame Psicológico')
    expect(event.startDate.toJSDate().toISOString()).toBe('2027-01-05T11:00:00.000Z')
    expect(event.endDate.toJSDate().toISOString()).toBe('2027-01-05T12:00:00.000Z')
    expect(event.location).toBe('CFC Paulista - Av. Paulista, 1578')
    expect(event.uid).toBe('agenda-31@tarvena')
    const alarm = vevent.getFirstSubcomponent('valarm')!
    expect(alarm.getFirstPropertyValue('action')).toBe('DISPLAY')
    expect(String(alarm.getFirstPropertyValue('trigger'))).toBe('-PT1H')
  })

  it('leaves the place out when the school is not known', () => {
    expect(parse(bookingCalendarText(booking)!).event.location).toBeNull()
  })

  it.each([
    [{ ...booking, DataInicio: '' }],
    [{ ...booking, DataInicio: '2027-01-05' }],
    [{ ...booking, HoraInicio: undefined }],
    [{ ...booking, HoraFinal: '07:00' }],
    [{ ...booking, DataInicio: '05/13/2027' }],
  ])('gives no event for %j', (b) => {
    expect(bookingCalendarText(b)).toBeNull()
  })

  it('reads wall-clock times in the school time zone, whatever the phone says', () => {
    expect(new Date(zonedToUtc(2026, 12, 31, 23, 30)).toISOString()).toBe('2027-01-01T02:30:00.000Z')
  })
})
