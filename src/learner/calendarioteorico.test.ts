/*
 * Checks the theory calendar's controller and its cell layout without drawing a view. Each test
 * builds its own fake services and controller, so no ticks or requests carry over. The usual path
 * is to load the month, open a day, tick classes and ask for the booking, then look at what the
 * server received, what the user was shown and where navigation went. The open day and the ticks
 * live in the controller's calendar, so a day must be opened before its classes can be ticked.
 */
import { describe, expect, it } from 'vitest'
import { fakeServices, settle } from '@/testing/services'
import { calendarioteoricoController, cellPeriods } from './calendarioteoricoController'

/**
 * The hours stay 19:00 even for a morning class: grouping goes by the period code, not by the
 * time.
 */
const aula = (id: number, day: string, periodo: string) => ({
  IdAgenda: id, DataInicio: day, HoraInicio: '19:00', HoraFinal: '19:50', Periodo: periodo, Cor: '#2e7d32', Sigla: 'LT', CategoriaAgenda: 'Legislação',
})
/**
 * The 28th lists two night classes before the morning one, so the order received differs from the
 * period order and a test can tell which of the two is used.
 */
const EVENTS = { '28/12/2026': [aula(1, '28/12/2026', 'N'), aula(2, '28/12/2026', 'N'), aula(3, '28/12/2026', 'M')], '29/12/2026': [aula(4, '29/12/2026', 'N')] }

function setup() {
  const f = fakeServices({ path: '/calendarioteorico', storage: { tarvena_key: '"k1"', 'tarvena_Dados.IdEmpresa': '1' } })
  // An empty object carries no error, so the booking counts as accepted unless a test registers
  // another answer.
  f.server.on('/buscar-eventos-agenda-teorico', { Solicitacoes: EVENTS }).on('/solicitar-agendamento-aula-teorica', {})
  return { ...f, vm: calendarioteoricoController(f.services) }
}

async function loaded() {
  const t = setup()
  // Loading returns no promise to await; it only starts the request, and settling lets the reply
  // reach the calendar.
  t.vm.carregar()
  await settle()
  return t
}

describe('theory calendar', () => {
  // In the five-class case the morning takes class 3 and the afternoon class 5, which uses up both
  // places; the night row stays empty and 5 - 2 = 3 are left out.
  it.each([
    ['no class', [], [[], [], []], 0],
    ['two classes', [aula(1, '28/12/2026', 'N'), aula(3, '28/12/2026', 'M')], [[3], [], [1]], 0],
    ['five classes', [aula(1, '28/12/2026', 'N'), aula(2, '28/12/2026', 'N'), aula(3, '28/12/2026', 'M'), aula(5, '28/12/2026', 'T'), aula(6, '28/12/2026', 'T')], [[3], [5], []], 3],
  ])('a day cell has the three period letters and its first two classes in period order (%s), "+N" for the rest', (_name, events, shown, more) => {
    const d = cellPeriods(events)
    expect(d.periods.map((p) => p.code)).toEqual(['M', 'T', 'N'])
    expect(d.periods.map((p) => p.eventos.map((e) => e.IdAgenda))).toEqual(shown)
    expect(d.more).toBe(more)
  })

  // The reason is trimmed, and a missing or non-text one becomes an empty string.
  it.each([
    ['a reason', { Solicitacoes: {}, Motivo: ' Conclua a matrícula no CFC antes de agendar aulas teóricas e simulador. ' }, 'Conclua a matrícula no CFC antes de agendar aulas teóricas e simulador.'],
    ['no reason', { Solicitacoes: EVENTS }, ''],
    ['a reason that is no text', { Solicitacoes: {}, Motivo: { x: 1 } }, ''],
  ])('keeps what the reply tells of why nothing can be booked (%s)', async (_name, reply, motivo) => {
    const t = setup()
    t.server.on('/buscar-eventos-agenda-teorico', reply)
    t.vm.carregar()
    await settle()
    expect(t.vm.cal.motivo).toBe(motivo)
    // A reply without classes is still a finished load, not a failure.
    expect(t.vm.cal.load.loaded).toBe(true)
  })

  it('loads the classes and titles the day list "Aulas teóricas - "', async () => {
    const t = await loaded()
    expect(t.server.last()?.raw).toBe('{"IdCFC":1,"key":"k1"}')
    expect(t.vm.legenda).toBe('M-Manhã T-Tarde N-Noite')
    t.vm.cal.showHorarios('28')
    expect(t.vm.tituloDia + t.vm.cal.diaTitulo).toBe('Aulas teóricas - 28/12/2026')
    // Sections run morning, afternoon, night: one class, none, two.
    expect(t.vm.cal.secoes.map((s) => s.eventos.length)).toEqual([1, 0, 2])
  })

  it('no tick on the shown day sends nothing, even with ticks on another day', async () => {
    const t = await loaded()
    t.vm.cal.showHorarios('29')
    // This tick belongs to the 29th; once the 28th is shown, the day's list is empty and the
    // request stops before the overlay or any call.
    t.vm.marcar(t.vm.cal.eventosDoDia[0], true)
    t.vm.cal.showHorarios('28')
    await t.vm.solicitar()
    expect(t.server.to('/solicitar-agendamento-aula-teorica')).toEqual([])
    expect(t.ui.shown).toEqual([])
  })

  it("books only the shown day's ticked classes, once, and goes to the agenda", async () => {
    const t = await loaded()
    t.vm.cal.showHorarios('29')
    t.vm.marcar(t.vm.cal.eventosDoDia[0], true)
    t.vm.cal.showHorarios('28')
    const [a, b, c] = t.vm.cal.eventosDoDia
    // The last class is ticked first, so the order sent can only come from the day's list and not
    // from the order of ticking.
    t.vm.marcar(c, true)
    t.vm.marcar(a, true)
    t.vm.marcar(b, true)
    t.vm.marcar(b, false)
    // Holding the reply keeps the first booking pending while the second is asked for; the second
    // returns at once because the first has already set its busy flag.
    t.server.hold()
    const one = t.vm.solicitar()
    const two = t.vm.solicitar()
    t.server.held[0].release()
    await Promise.all([one, two])
    const sent = t.server.to('/solicitar-agendamento-aula-teorica')
    expect(sent).toHaveLength(1)
    expect(Object.keys(sent[0].body)).toEqual(['IdCFC', 'key', 'Horarios', 'Status'])
    // In the day's order, whole, as received.
    expect(sent[0].body.Horarios).toEqual([aula(1, '28/12/2026', 'N'), aula(3, '28/12/2026', 'M')])
    expect(t.ui.log).toContain('loading:Agendando ...')
    expect(t.nav.path).toBe('/agendateorico')
    expect(t.vm.cal.diaAberto).toBe(false)
  })

  it('nothing is booked behind the loading overlay', async () => {
    const t = await loaded()
    t.vm.cal.showHorarios('28')
    t.vm.marcar(t.vm.cal.eventosDoDia[0], true)
    // With a class ticked and no booking under way, the visible overlay alone must stop the
    // request.
    t.ui.loading.show('Carregando horários ...')
    await t.vm.solicitar()
    expect(t.server.to('/solicitar-agendamento-aula-teorica')).toEqual([])
  })

  it('a refused booking keeps the day list open with its ticks', async () => {
    const t = await loaded()
    // A refusal arrives as a normal reply with an error text, so the controller shows it and
    // returns before closing the list or navigating.
    t.server.on('/solicitar-agendamento-aula-teorica', { error: 'Turma lotada.' })
    t.vm.cal.showHorarios('28')
    const [a] = t.vm.cal.eventosDoDia
    t.vm.marcar(a, true)
    await t.vm.solicitar()
    expect(t.ui.alerts.map((x) => [x.title, x.text])).toEqual([['Atenção', 'Turma lotada.']])
    expect(t.vm.cal.diaAberto).toBe(true)
    expect(t.vm.cal.marcado(a)).toBe(true)
    expect(t.ui.loading.visible).toBe(false)
    expect(t.nav.gone).toEqual([])
  })

  // A refused events reply raises no alert here, whereas a lost connection does.
  it.each([
    [{ error: 'Indisponível.' }, []],
    ['network-error' as const, ['Não foi possível conectar-se ao servidor.']],
  ])('after a failed events reply (%j) the previous classes stay', async (answer, alerts) => {
    const t = await loaded()
    t.server.on('/buscar-eventos-agenda-teorico', answer)
    // Going forward and back asks for events twice, hence each alert is expected twice, and ends
    // on the first month, whose map must have survived both failures.
    t.vm.cal.proximo()
    t.vm.cal.anterior()
    await settle()
    expect(t.vm.cal.eventosDe(28)).toHaveLength(3)
    expect(t.ui.alerts.map((x) => x.text)).toEqual([...alerts, ...alerts])
    expect(t.ui.loading.visible).toBe(false)
  })

  it('the close button goes to the agenda', () => {
    const t = setup()
    t.vm.goAgendaTeorico()
    expect(t.nav.path).toBe('/agendateorico')
  })
})
