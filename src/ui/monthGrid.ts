// The inline month calendar's rules, free of any view.
import { sameDay, startOfDay } from '@/learner/dates'

export interface DatePickerOptions {
  /** First and last selectable days (inclusive). */
  min: Date
  max: Date
  /** Weekdays that cannot be picked (0 = Sunday). */
  disabledWeekdays: readonly number[]
  /** 0 = Sunday first, 1 = Monday first. */
  firstWeekday: number
}

export interface DayCell {
  date: Date
  inMonth: boolean
  disabled: boolean
}

export function isSelectable(day: Date, o: DatePickerOptions): boolean {
  const d = startOfDay(day)
  return d >= startOfDay(o.min) && d <= startOfDay(o.max) && !o.disabledWeekdays.includes(d.getDay())
}

/** The weeks of a month as rows of seven days, padded with the neighbouring months' days. */
export function monthGrid(year: number, month: number, o: DatePickerOptions): DayCell[][] {
  const first = new Date(year, month, 1)
  const lead = (first.getDay() - o.firstWeekday + 7) % 7
  const weeks: DayCell[][] = []
  let cursor = new Date(year, month, 1 - lead)
  do {
    const week: DayCell[] = []
    for (let i = 0; i < 7; i++) {
      week.push({ date: cursor, inMonth: cursor.getMonth() === month, disabled: !isSelectable(cursor, o) })
      cursor = new Date(cursor.getFullYear(), cursor.getMonth(), cursor.getDate() + 1)
    }
    weeks.push(week)
  } while (cursor.getMonth() === month)
  return weeks
}

/** Weekday headers in display order, from names given Sunday first. */
export function weekdayHeaders(namesFromSunday: readonly string[], firstWeekday: number): string[] {
  return namesFromSunday.map((_, i) => namesFromSunday[(i + firstWeekday) % 7])
}

/** Whether the month before / after the shown one holds a selectable range. */
export function canShowMonth(year: number, month: number, o: DatePickerOptions): boolean {
  const first = new Date(year, month, 1)
  const last = new Date(year, month + 1, 0)
  return last >= startOfDay(o.min) && first <= startOfDay(o.max)
}

export { sameDay }
