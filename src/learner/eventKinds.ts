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

/**
 * The order of a few category names as a Portuguese reader expects it (accents and case aside), without
 * a locale's collator: the first one a page builds costs some 60 ms on a slow phone, for a legend of
 * three or four names.
 */
function byName(a: string, b: string): number {
  const key = (t: string) => t.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase()
  const [ka, kb] = [key(a), key(b)]
  if (ka !== kb) return ka < kb ? -1 : 1
  return a < b ? -1 : a > b ? 1 : 0
}

/** One entry per category of the events, with its colour: the simulator first, then the classes by name. */
export function legendOf(events: Iterable<Lesson>): LegendEntry[] {
  const seen = new Map<string, Lesson>()
  for (const e of events) {
    const name = asText(e.CategoriaAgenda)
    if (name && !seen.has(name)) seen.set(name, e)
  }
  const all = [...seen.values()]
  const theory = all.filter((e) => !isSimulatorSlot(e)).sort((a, b) => byName(asText(a.CategoriaAgenda), asText(b.CategoriaAgenda)))
  return [
    ...all.filter(isSimulatorSlot).map((e) => ({ text: asText(e.CategoriaAgenda), cor: e.Cor })),
    ...theory.map((e) => ({ text: `Aula teórica: ${asText(e.CategoriaAgenda)}`, cor: e.Cor })),
  ]
}
