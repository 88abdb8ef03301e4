/*
 * Checks the theory agenda's helpers and view model against fake services whose replies are
 * scripted. Each controller case builds its own set through `setup`, may replace an answer with
 * `on`, drives the view model, then reads the recorded requests, dialogs and navigation.
 * `carregar` and `clickItem` start work without returning its promise, so their effects are
 * awaited with `settle`, while `listaModulos` and `deletaAgendamento` can be awaited directly.
 */
import { describe, expect, it } from 'vitest'
import { fakeServices, settle } from '@/testing/services'
import { agendateoricoController, bubbleLabel, bubbleState, datasimples, horasLinha, range, time } from './agendateoricoController'

function setup() {
  // Stored values are JSON text: '"k1"' reads back as the text k1 and '1' as the number 1, which
  // is why the expected request body carries IdCFC without quotes.
  const f = fakeServices({ path: '/agendateorico', storage: { tarvena_key: '"k1"', 'tarvena_Dados.IdEmpresa': '1' } })
  // Both bookings belong to the first module although one category id is the number 7 and the
  // other the text '7'; the second module, 8, gets none.
  f.server
    .on('/buscar-modulos-teoricos', {
      Modulos: [
        { nome: 'Legislação de Trânsito', sigla: 'LT', cor: '#1565c0', horas_aula: '18:00', total_concluido: 4, id_categoria_agenda: '7' },
        { nome: 'Primeiros Socorros', sigla: 'PS', cor: '#c62828', horas_aula: '4:00', total_concluido: 0, id_categoria_agenda: 8 },
      ],
      DadosAgendamento: [
        { IdAgenda: 31, IdCategoriaAgenda: 7, DataInicio: '18/04/2026', HoraInicio: '19:00', HoraFinal: '19:50', Status: 'E' },
        { IdAgenda: 32, IdCategoriaAgenda: '7', DataInicio: '28/12/2026', HoraInicio: '19:00', HoraFinal: '19:50', Status: 'M' },
      ],
    })
    .on('/deletar-agendamento', {})
  return { ...f, vm: agendateoricoController(f.services) }
}

describe('theory agenda helpers', () => {
  it.each([
    ['18/04/2016', '18/04/16'],
    ['05/12/2026', '05/12/26'],
    ['', ''],
    [null, ''],
  ])('datasimples(%j) is %j', (day, short) => expect(datasimples(day)).toBe(short))

  // Padding only lengthens: 4 becomes 04 and 100 stays whole. Missing hours give a blank first
  // part, so that line starts with a space.
  it.each([
    ['20:00', 4, '20 hrs - 04 hrs'],
    ['20:00', 12, '20 hrs - 12 hrs'],
    ['20:00', '7', '20 hrs - 07 hrs'],
    ['45:00', 100, '45 hrs - 100 hrs'],
    [undefined, undefined, ' hrs - 00 hrs'],
  ])('hours of %j with %j done read %j', (horas, done, line) => expect(horasLinha({ horas_aula: horas, total_concluido: done })).toBe(line))

  it('range matches a number against a text id and keeps the list order', () => {
    const list = [{ IdCategoriaAgenda: 7, n: 1 }, { IdCategoriaAgenda: '8', n: 2 }, { IdCategoriaAgenda: '7', n: 3 }]
    expect(range(list, '7').map((b) => b.n)).toEqual([1, 3])
    expect(range(list, 8).map((b) => b.n)).toEqual([2])
    expect(time('19:00', ':', 0)).toBe('19')
    // Without the separator there is a single part, so index 1 falls back to blank instead of
    // undefined.
    expect(time('19', ':', 1)).toBe('')
    expect([bubbleState('E'), bubbleState('M'), bubbleState('A')]).toEqual(['concluida', 'aviso', 'normal'])
  })
})

describe('theory agenda', () => {
  it('loads the modules and the bubbles of each', async () => {
    const t = setup()
    t.vm.carregar()
    await settle()
    // The raw text is compared, so the order of the fields counts as well as their values.
    expect(t.server.last('/buscar-modulos-teoricos')?.raw).toBe('{"IdCFC":1,"key":"k1"}')
    expect(t.ui.log).toEqual(['loading:Carregando módulos ...', 'hide'])
    expect(t.vm.modulosMostrados).toHaveLength(2)
    expect(t.vm.bolhas(t.vm.modulosMostrados[0]).map((b) => b.IdAgenda)).toEqual([31, 32])
    expect(t.vm.bolhas(t.vm.modulosMostrados[1])).toEqual([])
  })

  it('the cards drawn carry the texts of each module and its bubbles with their names, marks and states', async () => {
    const t = setup()
    t.vm.carregar()
    await settle()
    const [lt, ps] = t.vm.cartoes
    expect([lt.name, lt.sigla, lt.hours, ps.hours, ps.bubbles]).toEqual(['Legislação de Trânsito', 'LT', '18 hrs - 04 hrs', '4 hrs - 00 hrs', []])
    // `booking` is taken out and reduced to its id, so the remaining fields are compared exactly:
    // a field added to the bubble view fails here.
    expect(lt.bubbles.map(({ booking, ...b }) => [booking.IdAgenda, b])).toEqual([
      [31, { mark: 'aula-18/04/2026-19:00', label: 'Aula de 18/04/2026 19:00-19:50, concluída', state: 'concluida', date: '18/04/26' }],
      [32, { mark: 'aula-28/12/2026-19:00', label: 'Aula de 28/12/2026 19:00-19:50, com aviso', state: 'aviso', date: '28/12/26' }],
    ])
    expect(bubbleLabel({ IdAgenda: '' })).toBe('Agendar aula')
  })

  it('keeps the reason the modules cannot be booked yet, and has none without it', async () => {
    const t = setup()
    t.vm.carregar()
    await settle()
    expect(t.vm.motivo).toBe('')
    // The same view model loads twice; the first reply had no `Motivo`, which reads as blank.
    t.server.on('/buscar-modulos-teoricos', { Modulos: [], DadosAgendamento: [], Motivo: 'Conclua a matrícula no CFC antes de agendar aulas teóricas e simulador.' })
    t.vm.carregar()
    await settle()
    expect(t.vm.motivo).toBe('Conclua a matrícula no CFC antes de agendar aulas teóricas e simulador.')
  })

  it('a module refusal shows no modules and no alert', async () => {
    const t = setup()
    t.server.on('/buscar-modulos-teoricos', { error: 'x' })
    await t.vm.listaModulos()
    // The refusal returns before `modulos` is assigned. It still holds its initial '' and the
    // getter turns that into an empty list.
    expect(t.vm.modulosMostrados).toEqual([])
    expect(t.ui.alerts).toEqual([])
  })

  // The first row yields no module, so the loop below has no rounds and the bookings check carries
  // it. In the second, only `{ nome: 1 }` passes the record filter, and its missing hours read as
  // blank and 00.
  it.each([{ Modulos: 'x', DadosAgendamento: 5 }, { Modulos: [null, 'a', { nome: 1 }], DadosAgendamento: [null] }])(
    'a malformed module reply (%j) shows what it can',
    async (answer) => {
      const t = setup()
      t.server.on('/buscar-modulos-teoricos', answer)
      await t.vm.listaModulos()
      for (const m of t.vm.modulosMostrados) expect(horasLinha(m)).toBe(' hrs - 00 hrs')
      expect(t.vm.dadosagendamentos).toEqual([])
    },
  )

  it('a bubble with an empty IdAgenda opens the calendar', () => {
    const t = setup()
    t.vm.clickItem('', '', '', '', '')
    expect(t.nav.path).toBe('/calendarioteorico')
    expect(t.ui.shown).toEqual([])
  })

  it('a done class is looked at, never deleted', async () => {
    const t = setup()
    // Even a positive answer deletes nothing, because status E returns straight after the dialog.
    t.ui.confirmAnswers = [true]
    t.vm.clickItem(31, '18/04/2026', 'E', '19:00', '19:50')
    await settle()
    expect(t.ui.shown.map((p) => [p.title, p.text])).toEqual([['Agendamento', 'Agendamento 18/04/2026 19:00-19:50?']])
    expect(t.server.to('/deletar-agendamento')).toEqual([])
  })

  it('a booked class is deleted on "Sim", once, and the agenda reloads', async () => {
    const t = setup()
    t.ui.confirmAnswers = [true]
    t.vm.clickItem(32, '28/12/2026', 'M', '19:00', '19:50')
    await settle()
    expect(t.ui.shown[0]).toMatchObject({ title: 'Excluir', text: 'Excluir agendamento 28/12/2026 19:00-19:50?', buttons: ['Não', 'Sim'] })
    expect(t.server.last('/deletar-agendamento')?.raw).toBe('{"key":"k1","IdAgendaPessoa":32}')
    expect(t.nav.path).toBe('/agendateorico')
    // The agenda was already the current path, so the path alone proves little; the reload count
    // shows that the navigation took place.
    expect(t.nav.reloads).toBe(1)
    // `excluindo` stays set after a success and nothing rebuilds this view model here, so the
    // second call returns before sending.
    await t.vm.deletaAgendamento(32)
    expect(t.server.to('/deletar-agendamento')).toHaveLength(1)
  })

  it('a deletion runs without an overlay and a second one waits for it', async () => {
    const t = setup()
    t.server.hold()
    // Left pending because its reply is held. `excluindo` is set before the first await, so the
    // next call already finds it true.
    const first = t.vm.deletaAgendamento(32)
    expect(t.ui.loading.visible).toBe(false)
    await t.vm.deletaAgendamento(32)
    expect(t.server.to('/deletar-agendamento')).toHaveLength(1)
    t.server.held[0].release()
    await first
    expect(t.nav.path).toBe('/agendateorico')
  })

  it('"Não" deletes nothing', async () => {
    const t = setup()
    t.ui.confirmAnswers = [false]
    t.vm.clickItem(32, '28/12/2026', 'A', '19:00', '19:50')
    await settle()
    expect(t.server.to('/deletar-agendamento')).toEqual([])
  })

  it.each([
    [{ error: 'Aula já realizada.' }, 'Aula já realizada.'],
    ['network-error' as const, 'Não foi possível conectar-se ao servidor.'],
  ])('a failed deletion (%j) alerts and reloads nothing', async (answer, text) => {
    const t = setup()
    t.server.on('/deletar-agendamento', answer)
    await t.vm.deletaAgendamento(32)
    expect(t.ui.alerts.map((a) => a.text)).toEqual([text])
    expect(t.nav.reloads).toBe(0)
    expect(t.ui.loading.visible).toBe(false)
    // Both failure branches clear the flag; left set, it would block every later tap and deletion
    // on this screen.
    expect(t.vm.excluindo).toBe(false)
  })
})
