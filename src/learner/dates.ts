// Calendar days as the booking screens send and compare them. A "day" is a Date at 00:00 local time.

export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate())
}

/** The day `n` calendar days after `d` (month and year roll over). */
export function addDays(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n)
}

export const tomorrow = (today: Date): Date => addDays(startOfDay(today), 1)

const pad = (n: number) => String(n).padStart(2, '0')

/** "dd/MM/yyyy": how a day travels and how slot dates are compared. */
export function dayText(d: Date): string {
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`
}

/** "d/M/yyyy", without leading zeros: the first slot search of a booking. */
export function shortDayText(d: Date): string {
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}

/** Days after today the booking calendar offers when no fixed last day is set. */
export const DEFAULT_BOOKING_WINDOW_DAYS = 180

/**
 * The last day the booking calendar offers: a fixed "yyyy-MM-dd" date from the setting, or, when the
 * setting is empty or unreadable, today plus the rolling window.
 */
export function lastSelectableDay(setting: string, today: Date): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(setting.trim())
  if (m) {
    const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
    if (d.getMonth() === Number(m[2]) - 1) return d
  }
  return addDays(startOfDay(today), DEFAULT_BOOKING_WINDOW_DAYS)
}
