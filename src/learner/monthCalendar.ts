import { computed, reactive, toRaw } from 'vue'
import { asText } from '@/core/values'
import { loadState } from '@/ui/loadState'
import { eventsOf, tickKey, type AgendaEvent, type EventsMap } from './agendaEvent'
import type { Lesson } from './bookingRules'
import { dayMark } from './marks'

/** Code-point order: the hours ("08:00") need no locale's collator, which costs a slow phone to build. */
const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0)

export const MONTH_NAMES = [
  'Janeiro', 'Fevereiro', 'Março', 'Abril', 'Maio', 'Junho',
  'Julho', 'Agosto', 'Setembro', 'Outubro', 'Novembro', 'Dezembro',
] as const

export const WEEKDAY_NAMES = ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sab'] as const

export const NO_SLOTS_TEXT = 'Nenhum horário disponível'
export const NO_SLOTS_IN_MONTH_TEXT = 'Nenhum horário disponível neste mês. Veja o próximo mês.'
export const LOAD_MONTH_FAILED_TEXT = 'Não foi possível carregar os horários do mês.'

/** The three sections of a day list, in order. */
export const PERIODS = [
  { code: 'M', nome: 'Manhã', horario: '07:00hs - 12:00hs' },
  { code: 'T', nome: 'Tarde', horario: '13:00hs - 16:59hs' },
  { code: 'N', nome: 'Noite', horario: '17:00hs - 22:30hs' },
] as const

export interface PeriodSection {
  code: string
  nome: string
  horario: string
  eventos: AgendaEvent[]
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/**
 * The weeks of a month, Sunday first: blank cells only before day 1, the last week unpadded.
 * `month` is 0 for January.
 */
export function monthWeeks(year: number, month: number): string[][] {
  const weeks: string[][] = []
  let week: string[] = []
  const first = new Date(year, month, 1).getDay()
  for (let i = 0; i < first; i++) week.push('')
  const days = new Date(year, month + 1, 0).getDate()
  for (let d = 1; d <= days; d++) {
    week.push(String(d))
    if ((first + d - 1) % 7 === 6) {
      weeks.push(week)
      week = []
    }
  }
  if (week.length) weeks.push(week)
  return weeks
}

/**
 * The events of one day. The day is zero-padded ("5" reads "05"), so a map key written with a
 * one-digit day never matches; the empty day reads "0" and matches nothing.
 */
export function buscaData(map: EventsMap | '', day: string | number, mesAtual: string, ano: number): AgendaEvent[] {
  const dayText = `0${day}`.slice(-2)
  return eventsOf(map, `${dayText}/${mesAtual}/${ano}`)
}

/** The day list's sections: each holds the events of its period, in the map's order. */
export function periodSections(events: AgendaEvent[]): PeriodSection[] {
  return PERIODS.map((p) => ({ ...p, eventos: events.filter((e) => e.Periodo === p.code) }))
}

/** Chips a day cell of the month shows at most; the day list holds them all. */
export const CELL_CHIPS = 2

/**
 * What a day cell shows of its events: all of them when they fit, else the first `max` and the number
 * left out (shown as "+N"), so a busy day keeps the month about one screen tall.
 */
export function cellChips(events: readonly AgendaEvent[], max = CELL_CHIPS): { shown: readonly AgendaEvent[]; more: number } {
  if (events.length <= max) return { shown: events, more: 0 }
  return { shown: events.slice(0, max), more: events.length - max }
}

/**
 * The month calendar shared by the booking screens: the shown month, its grid, paging, the day
 * list and the tick map. `getEvent` is the screen's events request, sent by every build.
 */
export function createMonthCalendar(now: Date, getEvent: () => void) {
  const anoInicial = now.getFullYear()
  // The grid reads every day's events at each drawing: they are looked up once per reply and month,
  // in the plain map, so the grid makes none of the month's hundreds of events reactive. A reply
  // replaces the map whole; nothing changes it in place.
  const diasDoMes = computed(() => {
    const map = toRaw(cal.solicitacoes)
    const days = new Map<string, readonly AgendaEvent[]>()
    for (const week of cal.meses) for (const cell of week) if (cell !== '') days.set(cell, buscaData(map, cell, cal.mesAtual, cal.ano))
    return days
  })
  // The learner's own lessons by day ("dd/MM/yyyy"), in time order; replaced whole like the events.
  const agendadasPorDia = computed(() => {
    const days = new Map<string, Lesson[]>()
    for (const lesson of toRaw(cal.agendadas)) {
      const day = asText(lesson.DataInicio)
      days.set(day, [...(days.get(day) ?? []), lesson])
    }
    for (const list of days.values()) list.sort((a, b) => compareText(asText(a.HoraInicio), asText(b.HoraInicio)))
    return days
  })
  const cal = reactive({
    ano: anoInicial,
    mesAtualNum: now.getMonth(),
    mesAtual: pad2(now.getMonth() + 1),
    mesInicial: now.getMonth(),
    diaAtual: now.getDate(),
    diaSelecionado: '',
    meses: [] as string[][],
    month_of_year: [...MONTH_NAMES],
    solicitacoes: '' as EventsMap | '',
    /** The learner's open lessons, drawn in their days beside the free slots (none where a screen loads none). */
    agendadas: [] as readonly Lesson[],
    ni_toggle: {} as Record<string, boolean>,
    diaAberto: false,
    /** Why the learner has nothing to book here yet (the step is not open), as the server tells it; '' when it tells none. */
    motivo: '',
    /** The events request: a failed one shows the failure state, not an empty month. */
    load: loadState(),

    /** "Dezembro - 2026". */
    get titulo(): string {
      return `${MONTH_NAMES[cal.mesAtualNum]} - ${cal.ano}`
    },
    /** The month shown at entry: year and month both count, so a year later is another month. */
    get mesDeEntrada(): boolean {
      return cal.ano === anoInicial && cal.mesAtualNum === cal.mesInicial
    },
    get mostraAnterior(): boolean {
      return !cal.mesDeEntrada
    },
    /** The cell text to highlight as today, or null when today is not in the shown month. */
    get hoje(): string | null {
      return cal.mesDeEntrada ? String(cal.diaAtual) : null
    },
    /** Whether a cell is a day before today (only the entry month holds such days: paging back stops there). */
    passado(cell: string): boolean {
      return cell !== '' && cal.mesDeEntrada && Number(cell) < cal.diaAtual
    },
    /** Title of the day list after its prefix: the day as tapped, the month and the year. */
    get diaTitulo(): string {
      return `${cal.diaSelecionado}/${cal.mesAtual}/${cal.ano}`
    },
    get eventosDoDia(): AgendaEvent[] {
      return cal.eventosDe(cal.diaSelecionado)
    },
    get secoes(): PeriodSection[] {
      return periodSections(cal.eventosDoDia)
    },
    get semHorarios(): boolean {
      return cal.eventosDoDia.length === 0
    },
    /** No day of the shown month has an event. */
    get semEventosNoMes(): boolean {
      for (const events of diasDoMes.value.values()) if (events.length > 0) return false
      return true
    },

    /** The accessible name of a day cell: "5 de Dezembro, 2 horários", with the learner's lessons of the day. */
    rotuloDia(cell: string): string {
      if (cell === '') return 'Dia vazio'
      const n = cal.eventosDaGrade(cell).length
      const count = n === 0 ? 'sem horários' : n === 1 ? '1 horário' : `${n} horários`
      const own = cal.agendadasDaGrade(cell).length
      const booked = own === 0 ? '' : own === 1 ? ', 1 aula agendada' : `, ${own} aulas agendadas`
      return `${cell} de ${MONTH_NAMES[cal.mesAtualNum]}, ${count}${booked}${cell === cal.hoje ? ', hoje' : ''}`
    },
    /** The learner's own lessons of a day cell, in time order. */
    agendadasDaGrade(cell: string): readonly Lesson[] {
      return cell === '' ? [] : (agendadasPorDia.value.get(`${pad2(Number(cell))}/${cal.mesAtual}/${cal.ano}`) ?? [])
    },
    /** The `data-mark` of a day cell: its day as the events map writes it. */
    marcaDia(cell: string): string | undefined {
      return cell === '' ? undefined : dayMark(`${`0${cell}`.slice(-2)}/${cal.mesAtual}/${cal.ano}`)
    },
    eventosDe(day: string | number): AgendaEvent[] {
      return buscaData(cal.solicitacoes, day, cal.mesAtual, cal.ano)
    },
    /**
     * A day cell's events as the grid draws them: the reply's own objects, not reactive (the day list
     * and the ticks use `eventosDe`, whose events are the reactive ones the booking lists hold).
     */
    eventosDaGrade(cell: string): readonly AgendaEvent[] {
      return diasDoMes.value.get(cell) ?? []
    },
    /** No box of the shown day is ticked: there is nothing to request. */
    get nadaMarcado(): boolean {
      return cal.marcadosDoDia().length === 0
    },
    /** The shown day's events whose box is ticked, in the day's order. */
    marcadosDoDia(): AgendaEvent[] {
      return cal.eventosDoDia.filter((e) => cal.marcado(e))
    },
    marcado(event: AgendaEvent): boolean {
      return cal.ni_toggle[tickKey(event)] === true
    },
    marcar(event: AgendaEvent, ticked: boolean) {
      cal.ni_toggle[tickKey(event)] = ticked
    },

    buildMonth() {
      cal.meses = monthWeeks(cal.ano, cal.mesAtualNum)
      getEvent()
    },
    proximo() {
      const dec = cal.mesAtualNum === 11
      cal.mostrar(dec ? cal.ano + 1 : cal.ano, dec ? 0 : cal.mesAtualNum + 1)
    },
    anterior() {
      const jan = cal.mesAtualNum === 0
      cal.mostrar(jan ? cal.ano - 1 : cal.ano, jan ? 11 : cal.mesAtualNum - 1)
    },
    mostrar(ano: number, mes: number) {
      cal.ano = ano
      cal.mesAtual = pad2(mes + 1)
      cal.mesAtualNum = mes
      cal.buildMonth()
    },
    showHorarios(cell: string) {
      cal.diaSelecionado = cell
      cal.diaAberto = true
    },
    hideHorarios() {
      cal.diaAberto = false
    },
  })
  return cal
}

export type MonthCalendar = ReturnType<typeof createMonthCalendar>
