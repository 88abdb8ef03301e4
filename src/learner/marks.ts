import { asText } from '@/core/values'

// The `data-mark` names of the items a booking produces, so the screen the learner lands on can show
// the new one (the notice scrolls to it and marks it).

/** A timeline step: its kind, and for an exam which one. */
export function stepMark(kind: number | null, etapa = ''): string {
  return kind === 1 && etapa ? `etapa-1-${etapa}` : `etapa-${kind ?? ''}`
}

/** A day of a booking month, "dd/MM/yyyy". */
export const dayMark = (day: unknown): string => `dia-${asText(day)}`

/** The month of a day's mark ("dia-dd/MM/yyyy"), month 0 for January; null for any other mark. */
export function monthOfDayMark(mark: unknown): { ano: number; mes: number } | null {
  const m = /^dia-\d{2}\/(\d{2})\/(\d{4})$/.exec(asText(mark))
  return m ? { ano: Number(m[2]), mes: Number(m[1]) - 1 } : null
}

/** A booked theory class's bubble: its day and start. */
export const classMark = (day: unknown, start: unknown): string => `aula-${asText(day)}-${asText(start)}`
