/*
 * Checks the calendar rules against one shared set of options: 23 December 2026 to 21 June 2027,
 * no Sundays, weeks starting on Monday. Months are zero-based in the dates and calls, so 11 is
 * December and 5 is June.
 */
import { describe, expect, it } from 'vitest'
import { canShowMonth, isSelectable, monthGrid, weekdayHeaders, type DatePickerOptions } from './monthGrid'

const options: DatePickerOptions = {
  min: new Date(2026, 11, 23),
  max: new Date(2027, 5, 21),
  disabledWeekdays: [0],
  firstWeekday: 1,
}

describe('the month calendar', () => {
  it('starts its weeks on Monday and heads them so', () => {
    // 1 December 2026 is a Tuesday (day 2), so the lead is (2 - 1 + 7) % 7 = 1 and the first row
    // begins on 30 November.
    const weeks = monthGrid(2026, 11, options)
    expect(weeks[0][0].date).toEqual(new Date(2026, 10, 30))
    expect(weeks.every((w) => w.length === 7 && w[0].date.getDay() === 1)).toBe(true)
    expect(weekdayHeaders(['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sab'], 1)).toEqual(['Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sab', 'Dom'])
  })

  it.each([
    [new Date(2026, 11, 22), false, 'before today'],
    [new Date(2026, 11, 23), true, 'today'],
    [new Date(2026, 11, 27), false, 'a Sunday'],
    [new Date(2026, 11, 26), true, 'a Saturday'],
    [new Date(2027, 5, 21), true, 'the last day'],
    [new Date(2027, 5, 22), false, 'after the last day'],
  ])('%s can be picked: %s (%s)', (day, ok) => {
    expect(isSelectable(day, options)).toBe(ok)
  })

  it('disables every Sunday of the grid', () => {
    const cells = monthGrid(2027, 0, options).flat()
    expect(cells.filter((c) => c.date.getDay() === 0).every((c) => c.disabled)).toBe(true)
    expect(cells.find((c) => c.date.getDate() === 4 && c.inMonth)?.disabled).toBe(false)
  })

  it('moves only to months that hold selectable days', () => {
    // November ends before the minimum of 23 December; June begins before the maximum of the 21st,
    // July after it.
    expect(canShowMonth(2026, 10, options)).toBe(false)
    expect(canShowMonth(2026, 11, options)).toBe(true)
    expect(canShowMonth(2027, 5, options)).toBe(true)
    expect(canShowMonth(2027, 6, options)).toBe(false)
  })
})
