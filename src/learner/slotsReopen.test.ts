/*
 * Checks that a slots modal closed on a picked day asks for that same day when reopened. Each case
 * builds a controller over fake services, opens the modal, picks a second day, closes and opens
 * again. The requests recorded by the fake server and the groups left in the modal are then
 * compared.
 */
import { describe, expect, it } from 'vitest'
import { mapaController } from '@/finder/mapaController'
import { fakeServices } from '@/testing/services'
import { semHabilitacaoController } from './semHabilitacaoController'
import { onDeviceIn } from '@/testing/deviceZone'

// The fake clock's days are São Paulo's: the device is there.
onDeviceIn('America/Sao_Paulo')

// The fake clock's today is 23/12/2026: the first search asks for tomorrow, written short.
const STORAGE = { tarvena_key: '"k1"', 'tarvena_Dados.IdEmpresa': '1', 'tarvena_Dados.IdPessoa': '42' }
const slot = (day: string) => ({ CategoriaAgenda: 'Matrícula', NomeDiaSemana: 'Seg', DataInicio: day, HoraInicio: '08:00', HoraFinal: '09:00' })
/**
 * One group holds two days and is the answer whichever day is asked for, so a list of one day can
 * only come from the modal's own filter on the picked day.
 */
const REPLY = { Solicitacoes: { g: [slot('24/12/2026'), slot('28/12/2026')] } }
const SCHOOL = { IdEmpresa: 3, Nome: 'CFC Paulista', Cadastrado: 'S', Servico: '2' }

function services() {
  const f = fakeServices({ storage: STORAGE })
  f.server.on('/buscar-horarios-solicitacoes', REPLY).on('/buscar-horarios-solicitacoes-exames', REPLY)
  return f
}

/**
 * The `data` field of each request to the path, in sending order.
 */
const days = (f: ReturnType<typeof services>, path: string) => f.server.to(path).map((r) => r.body.data)

describe('a slots modal reopened on a day picked earlier', () => {
  it.each([
    ['mapa', (f: ReturnType<typeof services>) => {
      const vm = mapaController(f.services, '')
      return { vm, open: () => vm.showHorarios(SCHOOL), path: '/buscar-horarios-solicitacoes' }
    }],
    ['semHabilitacao, enrolment', (f: ReturnType<typeof services>) => {
      const vm = semHabilitacaoController(f.services, '')
      return { vm, open: () => vm.showHorarios(), path: '/buscar-horarios-solicitacoes' }
    }],
    ['semHabilitacao, psychological exam', (f: ReturnType<typeof services>) => {
      const vm = semHabilitacaoController(f.services, '')
      return { vm, open: () => vm.showHorariosExames('exame_psicologico'), path: '/buscar-horarios-solicitacoes-exames' }
    }],
  ])('%s: asks for that day, so the list shows the highlighted day', async (_name, build) => {
    const f = services()
    const { vm, open, path } = build(f)
    await open()
    expect(vm.slots.groups[0].slots.map((s) => s.DataInicio)).toEqual(['24/12/2026'])
    // Months count from 0, so 11 is December and this picks 28/12/2026.
    await vm.clickCalendario(new Date(2026, 11, 28))
    vm.hideHorarios()
    await open()
    // One request per step: the first opening asks for the 24th, the tap for the 28th, and the
    // reopening for the 28th again. A reset of the picked day on closing would make the last one
    // the 24th.
    expect(days(f, path)).toEqual(['24/12/2026', '28/12/2026', '28/12/2026'])
    expect(vm.slots.picked).toEqual(new Date(2026, 11, 28))
    expect(vm.slots.groups[0].slots.map((s) => s.DataInicio)).toEqual(['28/12/2026'])
  })
})
