/*
 * Pins the month calendar from its pure helpers up to its reactive state. The state tests fix
 * "now", count how often events are requested, and put replies straight into `solicitacoes`, since
 * no server takes part. They then page, open days and tick boxes the way a screen would, and check
 * that grid, day list and ticks stay in step.
 */
import { describe, expect, it } from 'vitest'
import { isReactive } from 'vue'
import { buscaData, cellChips, createMonthCalendar, monthWeeks, periodSections } from './monthCalendar'

const sizes = (weeks: string[][]) => weeks.map((w) => w.length)
const days = (weeks: string[][]) => weeks.flat().filter((c) => c !== '')

describe('month grid', () => {
  // The blanks equal the weekday of day 1, with Sunday as 0. August 2026 starts on a Saturday: 6
  // blanks and 31 days make 37 cells, five full weeks and 2 left over. February 2032 needs a fifth
  // week for its 29th day alone.
  it.each([
    ['28-day February starting on Sunday', 2026, 1, [7, 7, 7, 7], 0, 28],
    ['29-day February starting on Sunday', 2032, 1, [7, 7, 7, 7, 1], 0, 29],
    ['31-day month starting on Saturday', 2026, 7, [7, 7, 7, 7, 7, 2], 6, 31],
    ['31-day month ending on Saturday', 2026, 0, [7, 7, 7, 7, 7], 4, 31],
    ['30-day month', 2026, 10, [7, 7, 7, 7, 2], 0, 30],
  ])('%s', (_name, year, month, weekSizes, blanks, dayCount) => {
    const weeks = monthWeeks(year, month)
    expect(sizes(weeks)).toEqual(weekSizes)
    expect(weeks[0].filter((c) => c === '')).toHaveLength(blanks)
    // Blank cells only in the first week; days written without a leading zero.
    expect(weeks.slice(1).flat()).not.toContain('')
    expect(days(weeks)).toEqual(Array.from({ length: dayCount }, (_, i) => String(i + 1)))
  })
})

describe('month state', () => {
  // `builds` is handed back as a function so that a test reads the count at that moment, not the 0
  // it had at setup.
  function setup(now: Date) {
    let builds = 0
    const cal = createMonthCalendar(now, () => builds++)
    return { cal, builds: () => builds }
  }

  it('starts at the current month, with nothing built and no arrow back', () => {
    const { cal, builds } = setup(new Date(2026, 11, 23))
    // The month is held twice: `mesAtualNum` counts from 0 for Date and the month names, while
    // `mesAtual` is the two-digit text used in map keys.
    expect([cal.ano, cal.mesAtualNum, cal.mesAtual, cal.diaAtual, cal.diaSelecionado]).toEqual([2026, 11, '12', 23, ''])
    expect(cal.meses).toEqual([])
    expect(cal.titulo).toBe('Dezembro - 2026')
    expect(cal.mostraAnterior).toBe(false)
    expect(cal.hoje).toBe('23')
    cal.buildMonth()
    expect(builds()).toBe(1)
    expect(cal.meses.length).toBeGreaterThan(3)
  })

  it('pages over December and January across years, asking for events at every build', () => {
    const { cal, builds } = setup(new Date(2026, 11, 5))
    cal.proximo()
    expect([cal.titulo, cal.mesAtual, cal.mesAtualNum, cal.ano]).toEqual(['Janeiro - 2027', '01', 0, 2027])
    expect(cal.mostraAnterior).toBe(true)
    expect(cal.hoje).toBeNull()
    cal.anterior()
    expect([cal.titulo, cal.mesAtual, cal.mesAtualNum, cal.ano]).toEqual(['Dezembro - 2026', '12', 11, 2026])
    expect(cal.mostraAnterior).toBe(false)
    expect(cal.hoje).toBe('5')
    // One request for each page turn; creating the calendar sent none.
    expect(builds()).toBe(2)
  })

  it('a year later is another month: the arrow back shows and today is not highlighted', () => {
    const { cal } = setup(new Date(2026, 10, 9))
    // Twelve steps lead back to month number 10, so only the year tells this November from the
    // entry month.
    for (let i = 0; i < 12; i++) cal.proximo()
    expect(cal.titulo).toBe('Novembro - 2027')
    expect(cal.mostraAnterior).toBe(true)
    expect(cal.hoje).toBeNull()
  })

  // Ticks live in their own map under a key taken from the event, so closing the list or
  // rebuilding the grid leaves them alone. The event read back is a reactive wrapper, not the `ev`
  // object that was ticked, and it still finds its tick.
  it('keeps ticks across the day list and paging', () => {
    const { cal } = setup(new Date(2026, 11, 5))
    const ev = { IdAgenda: 7, DataInicio: '05/12/2026', Periodo: 'M' }
    cal.solicitacoes = { '05/12/2026': [ev] }
    cal.showHorarios('5')
    cal.marcar(ev, true)
    cal.hideHorarios()
    cal.proximo()
    cal.anterior()
    cal.showHorarios('5')
    expect(cal.diaAberto).toBe(true)
    expect(cal.marcado(cal.eventosDoDia[0])).toBe(true)
    expect(cal.marcadosDoDia()).toHaveLength(1)
  })

  it('marks the days before today in the entry month only', () => {
    const { cal } = setup(new Date(2026, 11, 5))
    // Today, the 5th, is not past, and neither is a blank cell, which would otherwise count as day
    // 0.
    expect(['', '1', '4', '5', '6', '31'].map((c) => cal.passado(c))).toEqual([false, true, true, false, false, false])
    cal.proximo()
    expect(cal.passado('1')).toBe(false)
  })

  it("the grid reads a day's events from the reply as sent, again when a reply replaces the map", () => {
    const { cal } = setup(new Date(2026, 11, 5))
    cal.buildMonth()
    // Before a reply arrives the map is the empty text, which reads as a month without events.
    expect(cal.semEventosNoMes).toBe(true)
    // Event 3 sits under a one-digit day, a key the padded lookup does not read, so day 5 has two
    // events and not three.
    cal.solicitacoes = { '05/12/2026': [{ IdAgenda: 1 }, { IdAgenda: 2 }], '5/12/2026': [{ IdAgenda: 3 }] }
    expect(cal.eventosDaGrade('5').map((e) => e.IdAgenda)).toEqual([1, 2])
    expect(cal.eventosDaGrade('5').some((e) => isReactive(e))).toBe(false)
    expect([cal.rotuloDia('5'), cal.rotuloDia('6'), cal.semEventosNoMes]).toEqual(['5 de Dezembro, 2 horários, hoje', '6 de Dezembro, sem horários', false])
    // The day list's events stay the reactive ones the booking lists hold.
    expect(cal.eventosDe('5').every((e) => isReactive(e))).toBe(true)
    // Assigning a new map makes the cached lookup run again: day 5 loses its events and day 6
    // gains one.
    cal.solicitacoes = { '06/12/2026': [{ IdAgenda: 4 }] }
    expect([cal.eventosDaGrade('5'), cal.eventosDaGrade('6').map((e) => e.IdAgenda)]).toEqual([[], [4]])
    // In January cell 6 looks up 06/01/2027, so the December event must not appear.
    cal.proximo()
    expect(cal.eventosDaGrade('6')).toEqual([])
  })

  it('a blank cell opens an empty day', () => {
    const { cal } = setup(new Date(2026, 11, 5))
    cal.solicitacoes = { '05/12/2026': [{ IdAgenda: 1, Periodo: 'M' }] }
    // The empty cell reads the key "0/12/2026", which no padded day matches, so the list opens
    // empty instead of failing.
    cal.showHorarios('')
    expect('Aulas práticas - ' + cal.diaTitulo).toBe('Aulas práticas - /12/2026')
    expect(cal.semHorarios).toBe(true)
  })
})

describe('buscaData', () => {
  const ev = (id: number) => ({ IdAgenda: id })
  const map = { '05/03/2026': [ev(1), ev(2)], '5/03/2026': [ev(3)], '15/03/2026': [ev(4)] }

  // Number 5 and text "5" both become "05". "15" becomes "015", cut back to its last two
  // characters, so it stays "15".
  it.each([
    [5, [1, 2]],
    ['5', [1, 2]],
    ['15', [4]],
    ['', []],
    [6, []],
  ])('day %j of March reads its zero-padded key', (day, ids) => {
    expect(buscaData(map, day, '03', 2026).map((e) => e.IdAgenda)).toEqual(ids)
  })

  it('reads nothing from the empty text or a malformed entry, and hands back a new list', () => {
    expect(buscaData('', 5, '03', 2026)).toEqual([])
    expect(buscaData({ '05/03/2026': 'x' }, 5, '03', 2026)).toEqual([])
    const got = buscaData(map, 5, '03', 2026)
    // Shortens the returned list to show that the map's own list keeps its two events.
    got.pop()
    expect(map['05/03/2026']).toHaveLength(2)
  })

  it('splits a day into its three periods, dropping other periods', () => {
    // The periods come out of order on purpose: sections follow the fixed morning, afternoon,
    // night order, while events 1 and 4 keep their order within the afternoon.
    const events = [{ Periodo: 'T', n: 1 }, { Periodo: 'M', n: 2 }, { Periodo: 'X', n: 3 }, { Periodo: 'T', n: 4 }]
    expect(periodSections(events).map((s) => [s.nome, s.horario, s.eventos.map((e) => e.n)])).toEqual([
      ['Manhã', '07:00hs - 12:00hs', [2]],
      ['Tarde', '13:00hs - 16:59hs', [1, 4]],
      ['Noite', '17:00hs - 22:30hs', []],
    ])
  })
})

describe('chips of a day cell', () => {
  const events = (n: number) => Array.from({ length: n }, (_, i) => ({ IdAgenda: i }))
  // The limit is two chips: two events fit with nothing left over, and a third is counted as "+1"
  // instead of drawn.
  it.each([
    [0, 0, 0],
    [2, 2, 0],
    [3, 2, 1],
    [12, 2, 10],
  ])('%i events show %i chips and "+%i"', (n, shown, more) => {
    const chips = cellChips(events(n))
    expect(chips.shown.map((e) => e.IdAgenda)).toEqual(events(shown).map((e) => e.IdAgenda))
    expect(chips.more).toBe(more)
  })
})
