import { asText } from '@/core/values'

// The `data-mark` names of the items a booking produces, so the screen the learner lands on can show
// the new one (the notice scrolls to it and marks it).

/** A timeline step: its kind, and for an exam which one. */
export function stepMark(kind: number | null, etapa = ''): string {
  return kind === 1 && etapa ? `etapa-1-${etapa}` : `etapa-${kind ?? ''}`
}

/** A day of a booking month, "dd/MM/yyyy". */
export const dayMark = (day: unknown): string => `dia-${asText(day)}`

/** A booked theory class's bubble: its day and start. */
export const classMark = (day: unknown, start: unknown): string => `aula-${asText(day)}-${asText(start)}`
