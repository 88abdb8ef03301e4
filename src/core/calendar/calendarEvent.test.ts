/*
 * Checks the calendar file of a booking by reading it back with ical.js, a different library from
 * the one that writes it, so an error in the format cannot cancel itself out. One complete lesson
 * serves as the base, and the other cases change a field or two of it. The second group tests the
 * São Paulo time conversion on which the event's start and end rest.
 */
import ICAL from 'ical.js'
import { describe, expect, it } from 'vitest'
import { buildCalendarEvent, type CalendarEventInput } from './calendarEvent'
import { isWallClockTime, saoPauloInstant } from './saoPauloTime'

/**
 * Fixed, so the DTSTAMP in the output can be compared exactly.
 */
const STAMP = new Date('2026-12-23T18:00:00Z')
/**
 * The address holds commas and a semicolon, which iCalendar text must escape, and the title has an
 * accent and a long dash.
 */
const LESSON: CalendarEventInput = {
  id: 'aula-42',
  title: 'Aula prática — Categoria B',
  date: '2027-01-05',
  startTime: '14:00',
  endTime: '14:50',
  defaultMinutes: 50,
  schoolName: 'CFC Paulista',
  schoolAddress: 'Av. Paulista, 1000; Bela Vista, São Paulo - SP',
  details: 'Instrutor: João',
}

/** Reads the text back with an independent parser, as a calendar app would. */
function parse(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text))
  const vevent = calendar.getFirstSubcomponent('vevent')
  if (!vevent) throw new Error('no VEVENT')
  const event = new ICAL.Event(vevent)
  const alarms = vevent.getAllSubcomponents('valarm')
  return { calendar, vevent, event, alarms }
}

describe('buildCalendarEvent', () => {
  it('writes a lesson that parses back with its title, school, instants and reminder', () => {
    const file = buildCalendarEvent(LESSON, STAMP)
    expect(file).not.toBeNull()
    const { calendar, vevent, event, alarms } = parse(file!.text)
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0')
    expect(event.summary).toBe('Aula prática — Categoria B')
    expect(event.uid).toBe('aula-42@tarvena.app')
    expect(event.location).toBe('CFC Paulista, Av. Paulista, 1000; Bela Vista, São Paulo - SP')
    expect(event.description).toBe('Instrutor: João\nCFC Paulista\nAv. Paulista, 1000; Bela Vista, São Paulo - SP')
    // 14:00 in São Paulo (UTC−3) is 17:00 UTC.
    expect(event.startDate.toJSDate().toISOString()).toBe('2027-01-05T17:00:00.000Z')
    expect(event.endDate.toJSDate().toISOString()).toBe('2027-01-05T17:50:00.000Z')
    expect(vevent.getFirstPropertyValue('dtstamp')?.toString()).toBe('2026-12-23T18:00:00Z')
    expect(alarms).toHaveLength(1)
    expect(alarms[0].getFirstPropertyValue('action')).toBe('DISPLAY')
    expect(alarms[0].getFirstPropertyValue('trigger')?.toString()).toBe('-PT1H')
    // The accent is dropped, the run of space, dash and space becomes one hyphen, and the letters
    // are lowered before the date is added.
    expect(file!.fileName).toBe('aula-pratica-categoria-b-2027-01-05.ics')
  })

  // Lessons start at 17:00 UTC, so 50 minutes end at 17:50 and 90 at 18:30. An end of 13:00 is a
  // valid time but fails the comparison with the start; "depois" gives no instant at all.
  it.each([
    ['no end time', { endTime: undefined }, '2027-01-05T17:50:00.000Z'],
    ['an end before the start', { endTime: '13:00' }, '2027-01-05T17:50:00.000Z'],
    ['an end that is not a time', { endTime: 'depois' }, '2027-01-05T17:50:00.000Z'],
    ['a longer default (an exam)', { endTime: undefined, defaultMinutes: 90 }, '2027-01-05T18:30:00.000Z'],
  ])('with %s the event lasts the default', (_case, change, end) => {
    const { event } = parse(buildCalendarEvent({ ...LESSON, ...change }, STAMP)!.text)
    expect(event.endDate.toJSDate().toISOString()).toBe(end)
  })

  it('leaves out the location and description when the school is not known', () => {
    // The blank school name shrinks to an empty string and is filtered out like the missing
    // fields, so neither property is written.
    const { vevent } = parse(buildCalendarEvent({ ...LESSON, schoolName: ' ', schoolAddress: undefined, details: undefined }, STAMP)!.text)
    expect(vevent.getFirstProperty('location')).toBeNull()
    expect(vevent.getFirstProperty('description')).toBeNull()
  })

  // Only the title, date and start can prevent a file; a bad end merely falls back to the default
  // length.
  it.each([
    ['a date that does not exist', { date: '2027-02-30' }],
    ['a date in another format', { date: '05/01/2027' }],
    ['a start that is not a time', { startTime: '25:00' }],
    ['an empty start', { startTime: '' }],
    ['an empty title', { title: '  ' }],
  ])('makes nothing for %s', (_case, change) => {
    expect(buildCalendarEvent({ ...LESSON, ...change }, STAMP)).toBeNull()
  })
})

describe('saoPauloInstant', () => {
  // Three hours are added to reach UTC, so 23:30 on 31 December lands in the next year.
  it.each([
    ['2027-01-05', '00:00', '2027-01-05T03:00:00.000Z'],
    ['2026-12-31', '23:30', '2027-01-01T02:30:00.000Z'],
    ['2028-02-29', '08:15', '2028-02-29T11:15:00.000Z'],
    // Before 2019 the zone had summer time: UTC−2 in January 2018.
    ['2018-01-10', '10:00', '2018-01-10T12:00:00.000Z'],
    ['2027-01-05', '07:00:00', '2027-01-05T10:00:00.000Z'],
  ])('%s %s is %s', (date, time, iso) => {
    expect(saoPauloInstant(date, time)?.toISOString()).toBe(iso)
  })

  // Both functions must agree: whatever has no instant is not a wall-clock time either.
  it.each([['2027-13-01', '10:00'], ['2027-01-05', '10:60'], ['ontem', '10:00'], ['2027-01-05', ''], ['2027-02-30', '10:00']])('refuses %s %s', (date, time) => {
    expect(saoPauloInstant(date, time)).toBeNull()
    expect(isWallClockTime(date, time)).toBe(false)
  })

  // The last row shows that a one-digit hour and seconds are accepted; 29 February passes because
  // 2028 is a leap year.
  it.each([['2027-01-05', '00:00'], ['2028-02-29', '08:15'], ['2027-01-05', '7:00:00']])('takes %s %s as a real day and time', (date, time) => {
    expect(isWallClockTime(date, time)).toBe(true)
    expect(saoPauloInstant(date, time)).not.toBeNull()
  })
})
