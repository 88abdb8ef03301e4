/*
 * Checks how a learner's booking becomes a calendar event, first as plain input fields and then as
 * a finished file. The input tests vary one full booking to cover the fallbacks and the cases that
 * give null. The file tests parse the text with ical.js, so they check the event a calendar would
 * read rather than the exact wording of the file.
 */
import ICAL from 'ical.js'
import { describe, expect, it } from 'vitest'
import { bookingCalendarFile, bookingEventInput } from './calendarEvent'

const BOOKING = {
  IdAgendaPessoa: 31,
  CategoriaAgenda: 'Exame Psicológico',
  DataInicio: '05/01/2027',
  HoraInicio: '08:00',
  HoraFinal: '09:00',
  Instrutor: 'Marta Souza',
}
const NOW = new Date('2026-12-23T18:00:00Z')

describe('bookingEventInput', () => {
  // Just the fields named in a row are compared, so each row shows what its change affects.
  // Without an id, the date and the digits of the start stand in: 2027-01-05 and 08:00 give
  // agenda-2027-01-05-0800.
  it.each([
    ['a full booking', {}, { id: 'agenda-31', title: 'Exame Psicológico', date: '2027-01-05', startTime: '08:00', endTime: '09:00', details: 'Instrutor: Marta Souza' }],
    ['no category', { CategoriaAgenda: '' }, { title: 'Agendamento' }],
    ['no end time', { HoraFinal: null }, { endTime: undefined }],
    ['no instructor', { Instrutor: '' }, { details: undefined }],
    ['no id', { IdAgendaPessoa: undefined }, { id: 'agenda-2027-01-05-0800' }],
    ['numbers as text', { IdAgendaPessoa: '31', DataInicio: ' 05/01/2027 ' }, { id: 'agenda-31', date: '2027-01-05' }],
  ])('%s', (_case, change, expected) => {
    expect(bookingEventInput({ ...BOOKING, ...change })).toMatchObject(expected)
  })

  // The refusals come at different steps. 2027-01-05 does not fit the dd/MM/yyyy pattern, while
  // 31/02/2027 fits it and 8h is not empty, so those two are stopped by the check for a real date
  // and time.
  it.each([
    ['no day', { DataInicio: '' }],
    ['a day in another format', { DataInicio: '2027-01-05' }],
    ['a day that is not text', { DataInicio: { d: 5 } }],
    ['no start', { HoraInicio: undefined }],
    ['a day that does not exist', { DataInicio: '31/02/2027' }],
    ['a start that is not a time', { HoraInicio: '8h' }],
  ])('gives nothing for %s', (_case, change) => {
    expect(bookingEventInput({ ...BOOKING, ...change })).toBeNull()
  })

  it('carries the school when the screen knows it', () => {
    expect(bookingEventInput(BOOKING, { name: 'CFC Paulista', address: 'Av. Paulista, 1578' })).toMatchObject({
      schoolName: 'CFC Paulista',
      schoolAddress: 'Av. Paulista, 1578',
    })
  })
})

describe('bookingCalendarFile', () => {
  it('is an event at the São Paulo times of the booking', async () => {
    const file = (await bookingCalendarFile(BOOKING, NOW, { name: 'CFC Paulista' }))!
    const event = new ICAL.Event(new ICAL.Component(ICAL.parse(file.text)).getFirstSubcomponent('vevent')!)
    expect(event.summary).toBe('Exame Psicológico')
    // São Paulo is three hours behind UTC on this date, so 08:00 there is 11:00Z. Comparing
    // instants shows that the time zone survives the file, whatever zone the tests run in.
    expect(event.startDate.toJSDate().toISOString()).toBe('2027-01-05T11:00:00.000Z')
    expect(event.endDate.toJSDate().toISOString()).toBe('2027-01-05T12:00:00.000Z')
    expect(event.location).toBe('CFC Paulista')
    expect(file.fileName).toBe('exame-psicologico-2027-01-05.ics')
  })

  // Both values get past the pattern and the empty check, so null here comes from the date and
  // time check, before the event writer is loaded.
  it.each([[{ DataInicio: '31/02/2027' }], [{ HoraInicio: '8h' }]])('is null for a booking with %j', async (change) => {
    expect(await bookingCalendarFile({ ...BOOKING, ...change }, NOW)).toBeNull()
  })
})
