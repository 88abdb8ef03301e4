import type { Services } from '@/app/services'
import { replyError } from '@/core/externalFactory'
import { asRecord, asText } from '@/core/values'
import { FAILURE_TEXT, FAILURE_TITLE } from '@/ui/ui'

/** A school's three numbers, as the server sends them. */
export interface Regras {
  Regra1?: unknown
  Regra2?: unknown
  Regra3?: unknown
}

/** A lesson of the booking list: a ticked event or one of the learner's booked lessons. */
export interface Lesson {
  DataInicio?: unknown
  HoraInicio?: unknown
  HoraFinal?: unknown
  PrimeiroDiaSemana?: unknown
  UltimoDiaSemana?: unknown
  [field: string]: unknown
}

export interface RuleOutcome<T extends Lesson> {
  /** The list sorted by date, without E when E is refused. */
  list: T[]
  /** Alert texts, in the order they are shown. */
  alerts: string[]
  refused: boolean
}

export const MAX_PER_DAY = 3
export const MAX_PER_BOOKING = 20
/** A break counts when the HHMM difference is more than this. */
const BREAK_HHMM = 50
const NIGHT_FROM_HOUR = 17

export const ruleTexts = {
  sameStart: (regra1: unknown) => `Não é possível marcar mais de ${asText(regra1)} horários iguais na mesma semana.`,
  singleLessonDay: 'Não é permitido marcar mais de um horário neste dia.',
  perDay: 'É permitido somente 3 aulas por dia.',
  break: 'Deve haver um intervalo de 1h entre a 2ª e a 3ª aula.',
  night: (regra3: unknown) => `Você deve ter no mínimo ${asText(regra3)} aulas a noite.`,
  perBooking: 'Você pode marcar até 20 aulas práticas por vez.',
}

/** "05/12/2026" gives 20261205; a malformed date sorts first. */
export function dateKey(day: unknown): number {
  const [d = '', m = '', y = ''] = asText(day).split('/')
  const n = Number(`${y}${m}${d}`)
  return Number.isFinite(n) ? n : 0
}

/** "09:50" gives 950: the digits without the colon, not minutes. */
function hhmm(time: unknown): number {
  const n = parseInt(asText(time).replace(':', ''), 10)
  return Number.isNaN(n) ? 0 : n
}

function startHour(lesson: Lesson): number {
  const n = parseInt(asText(lesson.HoraInicio).slice(0, 2), 10)
  return Number.isNaN(n) ? 0 : n
}

function num(value: unknown): number {
  return typeof value === 'number' ? value : Number(asText(value))
}

/** The lesson lies in the week of `isoDay` (yyyy-MM-dd), compared as texts. */
function inWeek(lesson: Lesson, isoDay: string): boolean {
  const first = lesson.PrimeiroDiaSemana
  const last = lesson.UltimoDiaSemana
  if (typeof first !== 'string' || typeof last !== 'string' || !first || !last) return false
  return isoDay >= first && isoDay <= last
}

/** Breaks among the three lessons of one day are too short (HHMM differences of 50 or less). */
function noBreak(day: Lesson[]): boolean {
  const [a, b, c] = [...day].sort((x, y) => hhmm(x.HoraInicio) - hhmm(y.HoraInicio))
  const g1 = hhmm(b.HoraInicio) - hhmm(a.HoraFinal)
  const g2 = hhmm(c.HoraInicio) - hhmm(b.HoraFinal)
  return g1 <= BREAK_HHMM && g2 <= BREAK_HHMM
}

/**
 * The school's rules and the app's own limits applied to a just-ticked event E over the booking
 * list W (E among them). Pure: returns the list sorted by date (stable), the alerts and whether E
 * is refused, in which case E is left out of the returned list.
 */
export function changeAulasPraticas<T extends Lesson>(e: T, w: readonly T[], regras: Regras): RuleOutcome<T> {
  const keyed = w.map((lesson, i) => ({ lesson, key: dateKey(lesson.DataInicio), i }))
  keyed.sort((a, b) => a.key - b.key || a.i - b.i)
  const list = keyed.map((k) => k.lesson)

  const refuse = (alerts: string[]): RuleOutcome<T> => ({ list: list.filter((l) => l !== e), alerts, refused: true })

  const eDay = asText(e.DataInicio)
  const [d = '', m = '', y = ''] = eDay.split('/')
  const eIso = `${y}-${m}-${d}`
  const eKey = dateKey(eDay)
  const eStart = asText(e.HoraInicio)

  let sameStart = 0
  let earlier = 0
  let night = 0
  const sameDay: T[] = []
  for (const { lesson, key } of keyed) {
    if (inWeek(lesson, eIso) && asText(lesson.HoraInicio) === eStart) sameStart++
    if (key < eKey) earlier++
    if (asText(lesson.DataInicio) === eDay) sameDay.push(lesson)
    if (startHour(lesson) > NIGHT_FROM_HOUR) night++
  }

  const alerts: string[] = []
  if (sameStart > num(regras.Regra1)) alerts.push(ruleTexts.sameStart(regras.Regra1))
  const singles = Math.max(0, num(regras.Regra2) - earlier)
  const n = sameDay.length
  if (singles > 0 && n >= 2) alerts.push(ruleTexts.singleLessonDay)
  else if (n > MAX_PER_DAY) alerts.push(ruleTexts.perDay)
  else if (n === MAX_PER_DAY && noBreak(sameDay)) alerts.push(ruleTexts.break)
  if (alerts.length) return refuse(alerts)

  // Room must be left, within 20, for the night lessons still missing; a list that jumps past
  // that size (booked lessons come in one go) is refused as well.
  const missingNight = num(regras.Regra3) - night
  if (missingNight > 0 && list.length >= MAX_PER_BOOKING + 1 - missingNight) return refuse([ruleTexts.night(regras.Regra3)])

  if (list.length >= MAX_PER_BOOKING) {
    const perBooking = [ruleTexts.perBooking]
    return list.length > MAX_PER_BOOKING ? refuse(perBooking) : { list, alerts: perBooking, refused: false }
  }
  return { list, alerts: [], refused: false }
}

export type RulesFetch = { ok: true; regras: Regras } | { ok: false }

/**
 * Asks for the school's rules. A failure or a refusal is reported here (the standard alert or the
 * server's text) and comes back as not ok, so the caller applies no rule.
 */
export async function buscarRegras(s: Services): Promise<RulesFetch> {
  const r = await s.api.post(
    '/buscar-regras-cfc',
    { IdEmpresa: s.store.get('Dados.IdEmpresa'), key: s.store.get('key'), StatusAtendidos: 1 },
    'options',
  )
  if (!r.ok) {
    // No overlay of its own: the alert leaves any other overlay alone.
    void s.ui.alert(FAILURE_TITLE, FAILURE_TEXT)
    return { ok: false }
  }
  const error = replyError(r.reply)
  if (error !== null) {
    void s.ui.attention(error)
    return { ok: false }
  }
  const regras = r.reply.Regras
  if (regras === null || typeof regras !== 'object' || Array.isArray(regras)) return { ok: false }
  return { ok: true, regras: asRecord(regras) }
}
