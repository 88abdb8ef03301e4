import { asText } from '@/core/values'

// The learner screens' own texts.

export const LOADING_AGENDA = 'Carregando agenda ...'
export const LOADING_FREE_SLOTS = 'Carregando horários ...'
export const LOADING_REQUESTS = 'Carregando solicitações ...'
/**
 * bookingTexts exports a constant of the same name with another text ('Carregando horários ...'),
 * which the simulator booking uses, so check the import before changing either.
 */
export const LOADING_SLOTS = 'Buscando horários ...'
export const LOADING_BOOKING = 'Agendando ...'
export const EMPTY_TIMELINE = 'Nenhum serviços em andamento.'
export const LOAD_AGENDA_FAILED_TEXT = 'Não foi possível carregar seu andamento.'
export const LOAD_SLOTS_FAILED_TEXT = 'Não foi possível carregar os horários.'
export const NO_SLOTS_ON_DAY = 'Nenhum horário neste dia. Escolha outro dia no calendário.'
export const NO_SLOTS = 'Nenhum horário disponível'
export const NO_CATEGORY = 'Categoria não selecionada'
export const CONFIRM_BUTTONS: [string, string] = ['Não', 'Sim']
export const CALENDAR_FAILED_TITLE = 'Atenção'
export const CALENDAR_FAILED_TEXT = 'Não foi possível adicionar o horário à agenda.'
export const DELETE_STAGE_TITLE = 'Deseja mesmo deletar este horário?'
export const confirmChangeTitle = (verb: string): string => `Deseja mesmo ${verb} este horário?`

// What a notice says once a booking or a deletion has gone through.
export const BOOKED_ENROLMENT = 'Inscrição agendada'
export const BOOKED_PSYCHOLOGICAL = 'Exame psicológico agendado'
export const BOOKED_MEDICAL = 'Exame médico agendado'
export const BOOKED_PRACTICAL: BookedWords = { one: 'Aula prática agendada', many: 'aulas práticas agendadas' }
export const BOOKED_SIMULATOR: BookedWords = { one: 'Aula de simulador agendada', many: 'aulas de simulador agendadas' }
export const BOOKED_THEORY: BookedWords = { one: 'Aula teórica agendada', many: 'aulas teóricas agendadas' }
export const CANCELLED = 'Agendamento cancelado'
export const FREED_FOR_REBOOKING = 'Horário liberado: escolha um novo horário'
export const DELETED = 'Agendamento excluído'
/**
 * An empty school name falls back to the plain enrolment words.
 */
export const bookedAt = (school: string): string => (school ? `Inscrição agendada em ${school}` : BOOKED_ENROLMENT)

/**
 * `one` is a complete phrase that opens the notice, while `many` follows a number and so starts in
 * lower case.
 */
export interface BookedWords {
  one: string
  many: string
}

interface Slot {
  DataInicio?: unknown
  HoraInicio?: unknown
}

/** "29/12 às 09:00": a slot's day without the year and its start; only what the slot has. */
export function when(slot: Slot): string {
  // Keeps day and month only: '05/01/2027' gives '05/01'. A text in any other form counts as no
  // day, so just the start is shown.
  const day = /^(\d{1,2}\/\d{1,2})(\/\d{4})?$/.exec(asText(slot.DataInicio).trim())?.[1] ?? ''
  const start = asText(slot.HoraInicio).trim()
  if (day && start) return `${day} às ${start}`
  return day || start
}

/** "Inscrição agendada: 29/12 às 09:00", or the bare words when the slot tells no day. */
export function bookedText(words: string, slot: Slot): string {
  const at = when(slot)
  return at ? `${words}: ${at}` : words
}

/** One slot as `bookedText`; several as "2 aulas práticas agendadas: 29/12 às 09:00 e 30/12 às 10:00". */
export function bookedListText(words: BookedWords, slots: readonly Slot[]): string {
  // An empty list also ends here, and the {} makes it read as the bare singular words.
  if (slots.length <= 1) return bookedText(words.one, slots[0] ?? {})
  // At most three slots are written out; those with neither day nor start are dropped.
  const shown = slots.slice(0, 3).map(when).filter(Boolean)
  const rest = slots.length - 3
  // With 5 slots, rest is 2 and the list reads 'a, b, c e mais 2'; with 3 it reads 'a, b e c'.
  const list = rest > 0 ? `${shown.join(', ')} e mais ${rest}` : shown.length > 1 ? `${shown.slice(0, -1).join(', ')} e ${shown[shown.length - 1]}` : shown.join('')
  return list ? `${slots.length} ${words.many}: ${list}` : `${slots.length} ${words.many}`
}

/**
 * The booked slots, each kind in its own words, kinds in the order they first come:
 * "Aula de simulador agendada: 06/01 às 08:00. Aula teórica agendada: 06/01 às 10:00".
 */
export function bookedKindsText<T extends Slot>(slots: readonly T[], wordsOf: (slot: T) => BookedWords): string {
  const kinds = new Map<BookedWords, T[]>()
  for (const slot of slots) {
    const words = wordsOf(slot)
    kinds.set(words, [...(kinds.get(words) ?? []), slot])
  }
  return [...kinds].map(([words, of]) => bookedListText(words, of)).join('. ')
}

/**
 * January comes first, so the index matches Date's getMonth().
 */
export const MONTH_NAMES = [
  'Janeiro', 'Fevereiro', 'Março', 'Abril', 'Maio', 'Junho', 'Julho', 'Agosto', 'Setembro', 'Outubro', 'Novembro', 'Dezembro',
] as const
/** Weekday names, Sunday first. */
export const WEEKDAY_NAMES = ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sab'] as const
