/*
 * Checks the day after today across month, year and leap-day ends, and the last bookable day for
 * set, blank and unreadable settings, with dates built in local time.
 */
import { describe, expect, it } from 'vitest'
import { dayText, lastSelectableDay, shortDayText, tomorrow } from './dates'

describe('booking days', () => {
  it.each([
    [new Date(2026, 2, 31, 15, 30), '1/4/2026', '01/04/2026'],
    [new Date(2026, 11, 31, 23, 59), '1/1/2027', '01/01/2027'],
    [new Date(2028, 1, 28, 8), '29/2/2028', '29/02/2028'],
    [new Date(2026, 4, 4), '5/5/2026', '05/05/2026'],
  ])('the day after %s is %s (%s)', (today, short, long) => {
    const t = tomorrow(today)
    expect(shortDayText(t)).toBe(short)
    expect(dayText(t)).toBe(long)
    expect(t.getHours()).toBe(0)
  })

  // 30 February fits the pattern but rolls over to March, so the month check rejects it. The
  // fallback is 23/12/2026 plus 180 days: 21/6/2027.
  it.each([
    ['', new Date(2027, 5, 21)],
    ['  ', new Date(2027, 5, 21)],
    ['amanhã', new Date(2027, 5, 21)],
    ['2027-02-30', new Date(2027, 5, 21)],
    ['2027-03-15', new Date(2027, 2, 15)],
    ['2024-02-26', new Date(2024, 1, 26)],
  ])('the last selectable day for setting "%s"', (setting, expected) => {
    expect(lastSelectableDay(setting, new Date(2026, 11, 23, 10))).toEqual(expected)
  })
})
