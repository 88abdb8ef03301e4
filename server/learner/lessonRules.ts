// The school's lesson rules, checked again when lessons are booked: the phone's check is only a guard.

/** What the rules read of a lesson: its day (dd/MM/yyyy), times (HH:mm) and week bounds (yyyy-MM-dd). */
export interface RuleLesson {
  DataInicio: string
  HoraInicio: string
  HoraFinal: string
  PrimeiroDiaSemana?: string
  UltimoDiaSemana?: string
}

export interface SchoolRules {
  /** Most lessons with the same start time in one week. */
  Regra1: number
  /** Lessons on earlier dates before a day may hold a second lesson. */
  Regra2: number
  /** Night lessons (starting 18:00 or later) the lessons must leave room for within the 20. */
  Regra3: number
}

export const MAX_PER_DAY = 3
export const MAX_LESSONS = 20
/** A gap on the HHMM scale (09:50 is 950) counts as a break above this. */
const BREAK = 50

export const RULE_TEXTS = {
  sameStart: (r: SchoolRules) => `Não é possível marcar mais de ${r.Regra1} horários iguais na mesma semana.`,
  singleLessonDay: 'Não é permitido marcar mais de um horário neste dia.',
  perDay: `É permitido somente ${MAX_PER_DAY} aulas por dia.`,
  breakBetween: 'Deve haver um intervalo de 1h entre a 2ª e a 3ª aula.',
  night: (r: SchoolRules) => `Você deve ter no mínimo ${r.Regra3} aulas a noite.`,
  perBooking: `Você pode marcar até ${MAX_LESSONS} aulas práticas por vez.`,
}

/** dd/MM/yyyy as the number yyyyMMdd, which sorts by date. */
const dateKey = (day: string) => Number(`${day.slice(6, 10)}${day.slice(3, 5)}${day.slice(0, 2)}`)
/** dd/MM/yyyy as yyyy-MM-dd, comparable with the week bounds. */
const isoDay = (day: string) => `${day.slice(6, 10)}-${day.slice(3, 5)}-${day.slice(0, 2)}`
/** HH:mm as the integer of its digits (09:50 is 950). */
const hhmm = (time: string) => Number(time.replace(':', ''))
const isNight = (l: RuleLesson) => Number(l.HoraInicio.slice(0, 2)) > 17

/** The alerts one new lesson E raises against the whole list W (E included). */
function dayAndWeekAlerts(e: RuleLesson, w: readonly RuleLesson[], rules: SchoolRules): string[] {
  const alerts: string[] = []
  const eDay = isoDay(e.DataInicio)
  const sameStart = w.filter(
    (l) => l.PrimeiroDiaSemana !== undefined && l.UltimoDiaSemana !== undefined &&
      eDay >= l.PrimeiroDiaSemana && eDay <= l.UltimoDiaSemana && l.HoraInicio === e.HoraInicio,
  ).length
  if (sameStart > rules.Regra1) alerts.push(RULE_TEXTS.sameStart(rules))

  const earlier = w.filter((l) => dateKey(l.DataInicio) < dateKey(e.DataInicio)).length
  const singleLeft = Math.max(0, rules.Regra2 - earlier)
  const day = w.filter((l) => l.DataInicio === e.DataInicio)
  if (singleLeft > 0 && day.length >= 2) alerts.push(RULE_TEXTS.singleLessonDay)
  else if (day.length > MAX_PER_DAY) alerts.push(RULE_TEXTS.perDay)
  else if (day.length === MAX_PER_DAY) {
    const [a, b, c] = [...day].sort((x, y) => hhmm(x.HoraInicio) - hhmm(y.HoraInicio))
    const g1 = hhmm(b.HoraInicio) - hhmm(a.HoraFinal)
    const g2 = hhmm(c.HoraInicio) - hhmm(b.HoraFinal)
    if (g1 <= BREAK && g2 <= BREAK) alerts.push(RULE_TEXTS.breakBetween)
  }
  return alerts
}

/**
 * Checks lessons about to be booked together with the learner's lessons already booked or done.
 * Returns the refusal text (the alerts of the first lesson that breaks a rule), or null when all may be booked.
 */
export function lessonRulesRefusal(added: readonly RuleLesson[], booked: readonly RuleLesson[], rules: SchoolRules): string | null {
  const w = [...booked, ...added]
  const inOrder = [...added].sort((a, b) => dateKey(a.DataInicio) - dateKey(b.DataInicio) || hhmm(a.HoraInicio) - hhmm(b.HoraInicio))
  for (const e of inOrder) {
    const alerts = dayAndWeekAlerts(e, w, rules)
    if (alerts.length) return alerts.join(' ')
  }
  if (added.length === 0) return null
  // Refused from the first list that no longer leaves room for the night lessons still missing.
  const missingNights = rules.Regra3 - w.filter(isNight).length
  if (missingNights > 0 && w.length >= MAX_LESSONS + 1 - missingNights) return RULE_TEXTS.night(rules)
  if (w.length > MAX_LESSONS) return RULE_TEXTS.perBooking
  return null
}
