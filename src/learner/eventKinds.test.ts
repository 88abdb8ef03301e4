/*
 * Checks how slots of the simulator month are named and how its legend is put together, using
 * slots that carry only a category and a colour.
 */
import { describe, expect, it } from 'vitest'
import { kindText, legendOf } from './eventKinds'

const slot = (CategoriaAgenda: string, Cor: string) => ({ CategoriaAgenda, Cor })

describe('the simulator month in words', () => {
  it('names each category once, the simulator first, then the classes by name', () => {
    // The repeated simulator slot yields one entry, and the slot without a category yields none.
    const events = [slot('Mecânica Básica', '#2c3e50'), slot('Simulador', '#b7950b'), slot('Direção Defensiva', '#d35400'), slot('Simulador', '#b7950b'), slot('', '#000')]
    expect(legendOf(events)).toEqual([
      { text: 'Simulador', cor: '#b7950b' },
      { text: 'Aula teórica: Direção Defensiva', cor: '#d35400' },
      { text: 'Aula teórica: Mecânica Básica', cor: '#2c3e50' },
    ])
    expect(legendOf([])).toEqual([])
  })

  it('orders the class names as a reader does: accents and case aside', () => {
    const names = ['Ética', 'primeiros socorros', 'Educação', 'Legislação', 'Eletricidade', 'Mecânica']
    const order = legendOf(names.map((n) => slot(n, '#000'))).map((e) => e.text.replace('Aula teórica: ', ''))
    // The locale's own comparison serves as the reference for the hand-written order: Ética, for
    // instance, must sort among the E names.
    expect(order).toEqual([...names].sort((a, b) => a.localeCompare(b, 'pt-BR')))
  })

  it.each([
    ['Simulador', 'Aula no simulador'],
    ['Legislação de Trânsito', 'Aula teórica'],
  ])('a slot of %s is told as "%s"', (category, text) => {
    expect(kindText(slot(category, '#000'))).toBe(text)
  })
})
