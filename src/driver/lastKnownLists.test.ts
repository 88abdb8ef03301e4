/*
 * Checks what the driver home shows when a load fails after an earlier one succeeded. Each test
 * sets the fake server's answers, loads, changes the answers and loads again, then reads the view
 * model's lists and flags. A failed load raises `load.failed`, while `offline` is true only if
 * that tab has an earlier good reply to fall back on. Kept lists are for reading: they must not
 * lead to requests or touch the phone's reminders.
 */
import { describe, expect, it } from 'vitest'
import { lastKnownBanner } from '@/core/lastKnown'
import type { FakeAnswer } from '@/testing/fakeServer'
import { fakeServices, settle } from '@/testing/services'
import { FAILURE_TEXT, FAILURE_TITLE } from '@/ui/ui'
import { comHabilitacaoController } from './comHabilitacaoController'
import { DRIVER_TEXTS as T } from './texts'

const LICENCE = { IdCarteira: 7, Nome: 'Carlos Eduardo Lima', RG: '12.345.678-9', CNH: '04827319562', Dados: { Pontos: 4 }, Validade: '10/01/2027' }
const CAR = { IdCarro: 3, Nome: 'Onix', Placa: 'HBR-2718', Renavam: '45829163070', nome_carro: 'CHEVROLET ONIX', cidade: 'Belo Horizonte' }
const LICENCES = { status: 'OK', CNHComNotificacao: [LICENCE], CNHSemNotificacao: [], Multas: [] }
const VEHICLES = { CarrosComNotificacao: [CAR], CarrosSemNotificacao: [{ ...CAR, IdCarro: 4, Nome: 'Gol' }] }

function setup() {
  const f = fakeServices({ path: '/comHabilitacao', storage: { tarvena_key: '"k1"', 'tarvena_Dados.IdPessoa': '42' } })
  // Calling it again replaces both replies, so a test can take the server away and bring it back
  // midway.
  const answer = (licences: FakeAnswer, vehicles: FakeAnswer) => {
    f.server.on('/buscar-carteira-multas', licences).on('/buscar-carros', vehicles)
  }
  const vm = comHabilitacaoController(f.services)
  return { ...f, answer, vm }
}

describe('the driver home without the server', () => {
  it.each([
    [1 as const, ['Carlos Eduardo Lima'], []],
    [2 as const, ['Onix'], ['Gol']],
  ])('tab %i: the alert, then the last lists under the banner, with nothing that adds, removes or looks up', async (tab, com, sem) => {
    // The tab is chosen before the first load, so that tab's own reply is the one kept.
    const t = setup()
    t.answer(LICENCES, VEHICLES)
    t.vm.tab = tab
    await t.vm.carregar()
    // Taken before the clock moves on a day: the banner must carry the moment the lists were
    // received, not that of the failed load.
    const keptAt = t.clock.now()
    expect([t.vm.offline, t.vm.mostraAdicionarCarro || t.vm.mostraAdicionarCNH]).toEqual([false, tab === 2])

    t.clock.advance(86_400_000)
    t.answer('network-error', 'network-error')
    await t.vm.carregar()
    expect(t.ui.shown.map((p) => `${p.title}|${p.text}`)).toEqual([`${FAILURE_TITLE}|${FAILURE_TEXT}`])
    expect([t.vm.load.failed, t.vm.offline, t.vm.offlineBanner]).toEqual([true, true, lastKnownBanner(keptAt)])
    expect([t.vm.itensCom.map((r) => r.Nome), t.vm.itensSem.map((r) => r.Nome)]).toEqual([com, sem])
    expect([t.vm.mostraAdicionarCarro, t.vm.mostraAdicionarCNH]).toEqual([false, false])

    const asked = t.server.requests.length
    // A yes is queued so that the unchanged request count can't be put down to a declined
    // confirmation.
    t.ui.confirmAnswers = [true]
    await t.vm.deletar(t.vm.itensCom[0])
    await t.vm.openModal(tab, t.vm.itensCom[0])
    await settle()
    expect(t.server.requests.length).toBe(asked)
    // A vehicle's details would need the server: the tap says so.
    expect(t.ui.shown.slice(1).map((p) => p.text)).toEqual(tab === 2 ? [T.detalhesSemConexao] : [])
    // A licence's details are in the list already: they still open.
    expect(t.vm.aberto[0]).toBe(tab === 1)
  })

  it('"Tentar novamente" with the server back shows the fresh lists with their buttons', async () => {
    const t = setup()
    t.answer(LICENCES, VEHICLES)
    await t.vm.carregar()
    t.answer('network-error', VEHICLES)
    await t.vm.carregar()
    expect(t.vm.offline).toBe(true)
    // This fresh reply holds no licence, so the empty list and the add button prove that the kept
    // licence is gone from view.
    t.answer({ status: 'SemCNH' }, VEHICLES)
    t.vm.load.retry()
    // `retry()` is not awaited here, so the pending load is left to finish before the flags are
    // read.
    await settle()
    expect([t.vm.load.failed, t.vm.offline, t.vm.itensCom, t.vm.mostraAdicionarCNH]).toEqual([false, false, [], true])
  })

  it('each tab shows its own last reply, and a tab never loaded shows only the failure state', async () => {
    const t = setup()
    // Only the licences answer at first. The vehicles tab therefore has nothing kept when it
    // fails, and it must not borrow the other tab's list.
    t.answer(LICENCES, 'network-error')
    await t.vm.carregar()
    t.vm.selecionaTab(2)
    await settle()
    expect([t.vm.load.failed, t.vm.offline, t.vm.itensCom]).toEqual([true, false, []])
    t.answer('network-error', 'network-error')
    t.vm.selecionaTab(1)
    await settle()
    expect([t.vm.offline, t.vm.itensCom.map((r) => r.Nome)]).toEqual([true, ['Carlos Eduardo Lima']])
  })

  it('keeps the licence reminders of the last fresh load: kept data never remakes them', async () => {
    const t = setup()
    t.answer(LICENCES, VEHICLES)
    await t.vm.carregar()
    const scheduled = t.reminders.groups['cnh-validade']
    expect(scheduled?.length).toBeGreaterThan(0)
    // Emptied by hand, so that if the failed load scheduled again from the kept licence, the group
    // would fill up and the last check would fail.
    t.reminders.groups['cnh-validade'] = []
    t.answer('network-error', VEHICLES)
    await t.vm.carregar()
    expect(t.vm.offline).toBe(true)
    expect(t.reminders.groups['cnh-validade']).toEqual([])
  })

  it('a refusal is not kept: the last good reply stays the one shown', async () => {
    const t = setup()
    t.answer(LICENCES, VEHICLES)
    await t.vm.carregar()
    // The order matters: good reply, refusal, then no connection. Had the refusal overwritten the
    // kept reply, the licence would be missing at the end.
    t.answer({ error: 'Chave inválida' }, VEHICLES)
    await t.vm.carregar()
    t.answer('network-error', VEHICLES)
    await t.vm.carregar()
    expect(t.vm.itensCom.map((r) => r.Nome)).toEqual(['Carlos Eduardo Lima'])
  })
})
