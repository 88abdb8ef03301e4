import { asText } from '@/core/values'
import type { Lesson } from './bookingRules'

// The simulator month lists the school's theory classes beside its simulator slots, both booked there:
// besides their colours, a legend and each day row say which is which.

/** A slot is the simulator's when its category or its short name says so. */
export const isSimulatorSlot = (e: Lesson): boolean =>
  asText(e.CategoriaAgenda).toLowerCase().includes('simulador') || asText(e.Sigla).trim().toUpperCase() === 'SIM'

/** What a slot of the simulator month is, in words. */
export const kindText = (e: Lesson): string => (isSimulatorSlot(e) ? 'Aula no simulador' : 'Aula teórica')

export interface LegendEntry {
  /** "Simulador", or "Aula teórica: Legislação de Trânsito". */
  text: string
  cor: unknown
}

/** One entry per category of the events, with its colour: the simulator first, then the classes by name. */
export function legendOf(events: Iterable<Lesson>): LegendEntry[] {
  const seen = new Map<string, Lesson>()
  for (const e of events) {
    const name = asText(e.CategoriaAgenda)
    if (name && !seen.has(name)) seen.set(name, e)
  }
  const all = [...seen.values()]
  const theory = all.filter((e) => !isSimulatorSlot(e)).sort((a, b) => asText(a.CategoriaAgenda).localeCompare(asText(b.CategoriaAgenda), 'pt-BR'))
  return [
    ...all.filter(isSimulatorSlot).map((e) => ({ text: asText(e.CategoriaAgenda), cor: e.Cor })),
    ...theory.map((e) => ({ text: `Aula teórica: ${asText(e.CategoriaAgenda)}`, cor: e.Cor })),
  ]
}
