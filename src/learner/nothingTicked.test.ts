// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { SERVICES } from '@/app/services'
import { fakeServices, settle } from '@/testing/services'
import DayList from '@/ui/DayList.vue'
import { aulaspraticasController } from './aulaspraticasController'
import { NOTHING_TICKED_HINT } from './bookingTexts'
import { lesson } from './lessonFixtures'

/**
 * Each value is JSON text under a prefixed name, so the key carries its own quotes while the ids
 * are bare numbers.
 */
const STORAGE = { tarvena_key: '"k1"', 'tarvena_Dados.IdEmpresa': '1', tarvena_select_veiculo: '3', tarvena_select_instrutor: '7' }
const slot = (id: number) => lesson('28/12/2026', '08:00', '', { IdAgenda: id, Periodo: 'M', CategoriaAgenda: 'Aula Prática' })

describe('"Solicitar agendamento" with no box of the day ticked', () => {
  it('sends nothing, although the list still holds the lessons already booked', async () => {
    const f = fakeServices({ storage: STORAGE })
    f.server
      .on('/buscar-eventos-agenda-pratico', { Solicitacoes: { '28/12/2026': [slot(1)] } })
      .on('/buscar-solicitacoes-pessoa', { Solicitacoes: { 'Aula Prática': [lesson('21/12/2026', '08:00', '', { IdAgendaPessoa: 90 })] } })
      .on('/buscar-regras-cfc', { Regras: { Regra1: 3, Regra2: 0, Regra3: 0 } })
      .on('/solicitar-agendamento-aula-teorica', {})
    const vm = aulaspraticasController(f.services)
    vm.cal.buildMonth()
    await settle()
    vm.cal.showHorarios('28')
    expect(vm.cal.nadaMarcado).toBe(true)
    await vm.marcar(vm.cal.eventosDoDia[0], true)
    expect(vm.cal.nadaMarcado).toBe(false)
    await vm.marcar(vm.cal.eventosDoDia[0], false)
    // The one entry left is the lesson of 21/12 that is already booked, so the length of this list
    // cannot tell whether a box is ticked; nadaMarcado has to.
    expect(vm.horariosFinal).toHaveLength(1)
    expect(vm.cal.nadaMarcado).toBe(true)
    await vm.solicitar()
    // The route has an answer registered above, so an empty list means that no request went out,
    // not that one failed.
    expect(f.server.to('/solicitar-agendamento-aula-teorica')).toEqual([])
  })

  it.each([
    [true, true],
    [false, false],
  ])('nothing ticked %s: the button is disabled %s and described by the reason', (nothingTicked, disabled) => {
    // Attached to the real document because the button and its hint are looked up through document
    // below, not through the wrapper.
    const w = mount(DayList, {
      props: { open: true, title: 'Dia', sections: [], empty: false, emptyText: '', ticked: () => false, nothingTicked, nothingTickedHint: NOTHING_TICKED_HINT },
      global: { provide: { [SERVICES as symbol]: fakeServices().services } },
      attachTo: document.body,
    })
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Solicitar agendamento')
    // A button that is not found gives undefined here, which equals neither true nor false, so a
    // renamed label fails both rows.
    expect(button?.disabled).toBe(disabled)
    const describedBy = button?.getAttribute('aria-describedby')
    if (nothingTicked) expect(document.getElementById(describedBy ?? '')?.textContent).toBe(NOTHING_TICKED_HINT)
    else expect(describedBy).toBeNull()
    // Without this the first row's button would stay in document.body and the second row could
    // find it instead of its own.
    w.unmount()
  })
})
