// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { SERVICES } from '@/app/services'
import { fakeServices, settle } from '@/testing/services'
import Calendarioteorico from '@/templates/calendarioteorico.vue'
import Simulador from '@/templates/simulador.vue'
import { onDeviceIn } from '@/testing/deviceZone'

// The fake clock's days are São Paulo's: the device is there.
onDeviceIn('America/Sao_Paulo')

/**
 * A single morning class, in the shape the events reply uses. Its period letter, Sigla and hours
 * are all asserted below, and busyDay copies its other fields.
 */
const aula = { IdAgenda: 1, DataInicio: '28/12/2026', HoraInicio: '08:00', HoraFinal: '08:50', Periodo: 'M', Cor: '#ffffff', Sigla: 'LT', CategoriaAgenda: 'Legislação' }

/**
 * Five classes deliberately out of period order: S0 and S3 are N, S1 is T, S2 and S4 are M.
 * Sorting by period therefore moves the third and fifth to the front.
 */
const busyDay = ['N', 'T', 'M', 'N', 'M'].map((Periodo, i) => ({ ...aula, IdAgenda: 10 + i, DataInicio: '30/12/2026', Periodo, Sigla: `S${i}` }))

/**
 * The reply is registered before mounting because the view asks for its events by itself; no test
 * triggers the load. Attaching to the body lets the tests find the day dialog through the
 * document.
 */
async function mounted() {
  // Stored values are JSON text: the inner quotes make the key a string, while the bare 1 reads
  // back as a number.
  const f = fakeServices({ path: '/calendarioteorico', storage: { tarvena_key: '"k1"', 'tarvena_Dados.IdEmpresa': '1' } })
  f.server.on('/buscar-eventos-agenda-teorico', { Solicitacoes: { '28/12/2026': [aula], '30/12/2026': busyDay } })
  const w = mount(Calendarioteorico, { global: { provide: { [SERVICES as symbol]: f.services } }, attachTo: document.body })
  await settle()
  return w
}

// The first test leaves its view attached, so without this a later search of the whole body could
// hit old markup.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('theory calendar view', () => {
  it('every day cell holds the letters M, T and N; a class shows its Sigla after its letter', async () => {
    const w = await mounted()
    // Cells are found by their accessible label, which starts with the day and month and also
    // carries the number of classes when a pattern asks for it.
    const cell = (name: RegExp) => w.findAll('.month-cell').find((c) => name.test(c.attributes('aria-label') ?? ''))!
    expect(cell(/^27 de Dezembro/).findAll('.chip-letter').map((l) => l.text())).toEqual(['M', 'T', 'N'])
    const rows = cell(/^28 de Dezembro, 1 horário/).findAll('.chip-row').map((r) => r.text())
    // The row's text joins the letter and the chip without a space: M followed by LT gives MLT.
    expect(rows).toEqual(['MLT', 'T', 'N'])
    expect(cell(/^28 de Dezembro/).find('.chip-more').exists()).toBe(false)
    // A busy day: its first two classes in period order, then "+N" for the other three.
    const busy = cell(/^30 de Dezembro, 5 horários/)
    // The two places go to the morning's S2 and S4, so T and N keep only their letters although
    // the day has classes in both; 5 - 2 leaves +3.
    expect(busy.findAll('.chip-row').map((r) => r.text())).toEqual(['MS2S4', 'T', 'N'])
    expect(busy.get('.chip-more').text()).toBe('+3')
    expect(w.findAll('.month-cell.blank .chip-letter')).toEqual([])
    expect(w.get('.month-grid').attributes('data-drawn')).toBe('')
    expect(w.text()).toContain('M-Manhã T-Tarde N-Noite')
    expect(w.text()).toContain('Dezembro - 2026')
    // Today (23 December in the fake clock) is marked; the days before it are drawn muted.
    expect(w.get('.month-cell.today').attributes('aria-current')).toBe('date')
    const past = w.findAll('.month-cell.past').map((c) => c.get('.month-day').text())
    // With the 23rd as today, days 1 to 22 are past; today itself must not be among them.
    expect(past).toEqual(Array.from({ length: 22 }, (_, i) => String(i + 1)))
  })

  it('the day list shows "Nenhum horário disponível" after the afternoon on a day without classes', async () => {
    const w = await mounted()
    const cell = w.findAll('.month-cell').find((c) => (c.attributes('aria-label') ?? '').startsWith('27 de'))!
    await cell.trigger('click')
    const dialog = document.body.querySelector('[role="dialog"]')!
    expect(dialog.getAttribute('aria-label')).toBe('Aulas teóricas - 27/12/2026')
    // The selector returns nodes in document order, so the first word of each is enough to prove
    // that the empty notice sits between the afternoon and night headings.
    const order = [...dialog.querySelectorAll('.day-divider, .day-empty')].map((n) => n.textContent?.trim().split(' ')[0])
    expect(order).toEqual(['Manhã', 'Tarde', 'Nenhum', 'Noite'])
    w.unmount()
  })

  it('a class row reads its category, its Sigla in parentheses and its hours', async () => {
    const w = await mounted()
    const cell = w.findAll('.month-cell').find((c) => (c.attributes('aria-label') ?? '').startsWith('28 de'))!
    await cell.trigger('click')
    const row = document.body.querySelector('.day-event')!
    // Runs of white space from the markup are collapsed, so only the words and their order count.
    expect(row.textContent?.replace(/\s+/g, ' ').trim()).toBe('Legislação (LT) 08:00-08:50 hrs')
    w.unmount()
  })
})

describe('practical and simulator month view', () => {
  // The end time keeps the start's hour and sets the minutes to 50: 08:00 ends at 08:50.
  const slot = (id: number, start: string) => ({ IdAgenda: id, DataInicio: '28/12/2026', HoraInicio: start, HoraFinal: `${start.slice(0, 2)}:50`, Periodo: 'M', Cor: '#6a1b9a' })

  it('a busy day shows its first two slots, each start over end, and "+N" for the rest; a quiet day all of them', async () => {
    const f = fakeServices({ path: '/simulador', storage: { tarvena_key: '"k1"', 'tarvena_Dados.IdEmpresa': '1' } })
    const busy = ['08:00', '09:00', '10:00', '11:00', '14:00'].map((t, i) => slot(i + 1, t))
    // The simulator month reads the same path as the theory calendar. The slot of the 29th
    // overrides its day so that it agrees with the key it is listed under.
    f.server.on('/buscar-eventos-agenda-teorico', { Solicitacoes: { '28/12/2026': busy, '29/12/2026': [{ ...slot(9, '07:00'), DataInicio: '29/12/2026' }] } })
    const w = mount(Simulador, { global: { provide: { [SERVICES as symbol]: f.services } }, attachTo: document.body })
    await settle()
    const cell = (day: string) => w.findAll('.month-cell').find((c) => (c.attributes('aria-label') ?? '').startsWith(`${day} de`))!
    expect(cell('28').attributes('aria-label')).toBe('28 de Dezembro, 5 horários')
    expect(cell('28').findAll('.chip').map((c) => c.text())).toEqual(['08:00-08:50', '09:00-09:50'])
    expect(cell('28').get('.chip-more').text()).toBe('+3')
    expect(cell('29').findAll('.chip').map((c) => c.text())).toEqual(['07:00-07:50'])
    // One slot is below the limit of two, so nothing is left out and no counter may be drawn.
    expect(cell('29').find('.chip-more').exists()).toBe(false)
    // The simulator calendar marks no past day.
    expect(w.findAll('.month-cell.past')).toEqual([])
    w.unmount()
  })
})
