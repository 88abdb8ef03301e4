// Small readers shared by every screen: the set/empty rule and defensive reads of replies.

/** Null, a missing value, false, the number 0 and the empty text are empty; anything else is set. */
export function isSet(value: unknown): boolean {
  return !(value === null || value === undefined || value === false || value === 0 || value === '')
}

export function isEmpty(value: unknown): boolean {
  return !isSet(value)
}

/** A reply field read as a list: anything else is an empty list. */
export function asList<T = Record<string, unknown>>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

/** A reply field read as a record: anything else is an empty record. */
export function asRecord(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

/** A reply field read as display text: null and missing are blank, numbers become text. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A count sent as text or number ("0" and 0 both count as zero). */
export function isZeroCount(value: unknown): boolean {
  return value === 0 || value === '0'
}
