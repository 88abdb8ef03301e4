import { isIsoDate } from '@/core/forms/checks'

export const EARLIEST_BIRTH_DATE = '1900-01-01'

/**
 * The calendar date a profile's `DataNascimento` names, as a date input's text (yyyy-MM-dd); empty when
 * absent or not a date. The server may send a plain date, a date with a time, or dd/MM/yyyy.
 */
export function dateInputText(value: unknown): string {
  if (typeof value !== 'string') return ''
  const iso = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:$|[T ])/.exec(value.trim())
  const br = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(value.trim())
  const parts = iso ? [iso[1], iso[2], iso[3]] : br ? [br[3], br[2], br[1]] : null
  if (!parts) return ''
  const text = birthDateText(Number(parts[0]), Number(parts[1]), Number(parts[2]))
  return isIsoDate(text) ? text : ''
}

/** Year, "-", month, "-", day: four-digit year, month and day with a leading zero below 10. */
export function birthDateText(year: number, month: number, day: number): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${String(year).padStart(4, '0')}-${two(month)}-${two(day)}`
}

/** The text sent for a chosen date (the date input's own text, rebuilt from its parts). */
export function sentBirthDate(inputText: string): string {
  const [y, m, d] = inputText.split('-').map(Number)
  return birthDateText(y, m, d)
}

/** The device's calendar day as yyyy-MM-dd. */
export function localDateText(date: Date): string {
  return birthDateText(date.getFullYear(), date.getMonth() + 1, date.getDate())
}
