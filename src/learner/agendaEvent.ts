import { asList, asRecord, asText } from '@/core/values'

/** A bookable event (theory class, practical slot, simulator slot), as the server sends it. */
export interface AgendaEvent {
  IdAgenda?: unknown
  DataInicio?: unknown
  HoraInicio?: unknown
  HoraFinal?: unknown
  Periodo?: unknown
  Cor?: unknown
  CategoriaAgenda?: unknown
  Sigla?: unknown
  PrimeiroDiaSemana?: unknown
  UltimoDiaSemana?: unknown
  [field: string]: unknown
}

/** Day text "dd/MM/yyyy" to the events of that day, in the server's order. */
export type EventsMap = Record<string, unknown>

/** The events map of a reply field: anything but a record counts as an empty map. */
export function eventsMapOf(value: unknown): EventsMap {
  return asRecord(value)
}

/** The records of one map entry; anything that is not a record is left out. */
export function eventsOf(map: EventsMap | '', key: string): AgendaEvent[] {
  if (map === '') return []
  return asList<unknown>(map[key]).filter((e): e is AgendaEvent => e !== null && typeof e === 'object' && !Array.isArray(e))
}

/** The key of an event in the tick map. */
export function tickKey(event: AgendaEvent): string {
  return asText(event.IdAgenda)
}

/** "08:00-08:50": the label of an event's time span. */
export function spanOf(event: AgendaEvent): string {
  return `${asText(event.HoraInicio)}-${asText(event.HoraFinal)}`
}
