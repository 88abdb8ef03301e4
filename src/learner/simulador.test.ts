/*
 * Checks the simulator booking controller against fake services, from loading the month to the
 * notice left after a booking. The tests share one path: `carregar` starts the request, `settle`
 * lets the replies land, `showHorarios` opens a day, `marcar` ticks an event and `solicitar` books
 * what is ticked. The order matters, since the day's events exist only once the month's reply is
 * in. Each test calls `setup` for its own server, storage and controller, so a reply replaced in
 * one test doesn't leak into another.
 */
import { describe, expect, it } from 'vitest'
import { fakeServices, settle } from '@/testing/services'
import { ruleTexts } from './bookingRules'
import { lesson } from './lessonFixtures'
import { simuladorController } from './simuladorController'

const slot = (id: number, start: string) => lesson('28/12/2026', start, '', { IdAgenda: id, Periodo: 'M', Cor: '#6a1b9a', CategoriaAgenda: 'Simulador', Sigla: 'SIM' })
/**
 * Differs from `slot` in colour, category and initials, so a mixed day can show that the notice
 * tells the two kinds apart.
 */
const theoryClass = (id: number, start: string) => lesson('28/12/2026', start, '', { IdAgenda: id, Periodo: 'M', Cor: '#16a085', CategoriaAgenda: 'Legislação de Trânsito', Sigla: 'LT' })

function setup() {
  // Stored values are JSON text: the key carries its own quotes, while the school id `1` is read
  // as a number and goes out unquoted in the request body.
  const f = fakeServices({ path: '/simulador', storage: { tarvena_key: '"k1"', 'tarvena_Dados.IdEmpresa': '1' } })
  f.server
    .on('/buscar-eventos-agenda-teorico', { Solicitacoes: { '28/12/2026': [slot(11, '08:00'), slot(12, '09:00')] } })
    .on('/buscar-solicitacoes-pessoa', { Solicitacoes: { 'Aula Prática': [lesson('21/12/2026', '08:00')] } })
    .on('/buscar-regras-cfc', { Regras: { Regra1: 1, Regra2: 0, Regra3: 0 } })
    .on('/solicitar-agendamento-aula-teorica', {})
  return { ...f, vm: simuladorController(f.services) }
}

describe('simulator booking', () => {
  it('builds the month at once over the theory events, never asking for vehicles', async () => {
    const t = setup()
    t.vm.carregar()
    // Checked before `settle`, so the months must be there without waiting for any reply.
    expect(t.vm.cal.meses.length).toBeGreaterThan(3)
    await settle()
    expect(t.server.requests.map((r) => r.path)).toEqual(['/buscar-eventos-agenda-teorico'])
    expect(t.server.last()?.raw).toBe('{"IdCFC":1,"key":"k1"}')
    expect(t.ui.log).toEqual(['loading:Carregando horários ...', 'hide'])
    expect(t.vm.cal.eventosDe(28)).toHaveLength(2)
    expect(t.vm.tituloDia).toBe('Aulas práticas - ')
  })

  it('ticks run the practical-lesson rules and a booking lands on the learner home', async () => {
    const t = setup()
    t.vm.carregar()
    await settle()
    t.vm.cal.showHorarios('28')
    const [a] = t.vm.cal.eventosDoDia
    await t.vm.marcar(a, true)
    // `slice(1)` skips the month's events request; the lessons and the school's rules are asked
    // for only at the tick.
    expect(t.server.requests.slice(1).map((r) => r.path)).toEqual(['/buscar-solicitacoes-pessoa', '/buscar-regras-cfc'])
    expect(t.vm.horariosFinal).toHaveLength(2)
    await t.vm.solicitar()
    expect(t.server.last('/solicitar-agendamento-aula-teorica')?.body.Status).toBe('A')
    expect(t.nav.path).toBe('/semHabilitacao')
    expect(t.vm.cal.diaAberto).toBe(false)
  })

  it('the learner\'s lessons asked for a tick remake the phone\'s booking reminders', async () => {
    const t = setup()
    t.server.on('/buscar-solicitacoes-pessoa', { Solicitacoes: { 'Aula Prática': [lesson('28/12/2026', '08:00', '', { IdAgendaPessoa: 9, Status: 'A' })] } })
    t.vm.carregar()
    await settle()
    t.vm.cal.showHorarios('28')
    await t.vm.marcar(t.vm.cal.eventosDoDia[0], true)
    await settle()
    // Read at UTC-3, these are 19:00 on the evening before and 07:00, one hour ahead of the 08:00
    // lesson.
    expect(t.reminders.groups.agendamento?.map((r) => r.at.toISOString())).toEqual(['2026-12-27T22:00:00.000Z', '2026-12-28T10:00:00.000Z'])
  })

  it('a refused slot shows the same alerts as on the practical screen', async () => {
    const t = setup()
    // Only `Regra1` changes from the setup, 1 to 0. The learner's lesson of 21/12 starts at 08:00
    // like the ticked slot, and that is now refused.
    t.server.on('/buscar-regras-cfc', { Regras: { Regra1: 0, Regra2: 0, Regra3: 0 } })
    t.vm.carregar()
    await settle()
    t.vm.cal.showHorarios('28')
    const [a] = t.vm.cal.eventosDoDia
    await t.vm.marcar(a, true)
    expect(t.ui.alerts.map((x) => x.text)).toEqual([ruleTexts.sameStart(0)])
    expect(t.vm.cal.marcado(a)).toBe(false)
  })

  it.each([
    ['a theory class', [13], 'Aula teórica agendada: 28/12 às 10:00', 'etapa-2'],
    ['a simulator slot', [11], 'Aula de simulador agendada: 28/12 às 08:00', 'etapa-4'],
    ['both', [11, 13], 'Aula de simulador agendada: 28/12 às 08:00. Aula teórica agendada: 28/12 às 10:00', 'etapa-4'],
  ])('booking %s of the month: the notice names each event by its own kind', async (_n, ids, text, mark) => {
    const t = setup()
    t.server.on('/buscar-eventos-agenda-teorico', { Solicitacoes: { '28/12/2026': [slot(11, '08:00'), theoryClass(13, '10:00')] } })
    t.vm.carregar()
    await settle()
    t.vm.cal.showHorarios('28')
    // Ticks are awaited one by one, so each is settled before the next starts.
    for (const e of t.vm.cal.eventosDoDia.filter((x) => ids.includes(x.IdAgenda as number))) await t.vm.marcar(e, true)
    await t.vm.solicitar()
    // Even with both kinds ticked, a single request carries the booking.
    expect(t.server.to('/solicitar-agendamento-aula-teorica')).toHaveLength(1)
    expect(t.services.notices.pending).toMatchObject({ text, mark })
  })

  it('no events answer: the standard alert and an empty map', async () => {
    const t = setup()
    t.server.on('/buscar-eventos-agenda-teorico', 'network-error')
    t.vm.carregar()
    await settle()
    expect(t.ui.alerts.map((x) => x.text)).toEqual(['Não foi possível conectar-se ao servidor.'])
    expect(t.vm.cal.eventosDe(28)).toEqual([])
    // The loading overlay must go away on failure too, or it would stay over the screen.
    expect(t.ui.loading.visible).toBe(false)
  })
})
