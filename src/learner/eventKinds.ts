import { asText } from '@/core/values'
import type { AgendaEvent } from './agendaEvent'

// The simulator month lists theory classes and simulator slots side by side: besides their colours,
// a legend and each day row say which is which.

export const SIMULATOR_CATEGORY = 'Simulador'

const isSimulator = (e: AgendaEvent) => asText(e.CategoriaAgenda) === SIMULATOR_CATEGORY

/** What a slot of the simulator month is, in words. */
export const kindText = (e: AgendaEvent): string => (isSimulator(e) ? 'Aula no simulador' : 'Aula teórica')

export interface LegendEntry {
  /** "Simulador", or "Aula teórica: Legislação de Trânsito". */
  text: string
  cor: unknown
}

/** One entry per category of the events, with its colour: the simulator first, then the classes by name. */
export function legendOf(events: Iterable<AgendaEvent>): LegendEntry[] {
  const seen = new Map<string, AgendaEvent>()
  for (const e of events) {
    const name = asText(e.CategoriaAgenda)
    if (name && !seen.has(name)) seen.set(name, e)
  }
  const all = [...seen.values()]
  const theory = all.filter((e) => !isSimulator(e)).sort((a, b) => asText(a.CategoriaAgenda).localeCompare(asText(b.CategoriaAgenda), 'pt-BR'))
  return [
    ...all.filter(isSimulator).map((e) => ({ text: SIMULATOR_CATEGORY, cor: e.Cor })),
    ...theory.map((e) => ({ text: `Aula teórica: ${asText(e.CategoriaAgenda)}`, cor: e.Cor })),
  ]
}
