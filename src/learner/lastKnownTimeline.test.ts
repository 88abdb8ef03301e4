/*
 * Checks what the learner home shows once its load has failed: the timeline kept from an earlier
 * load, stripped of its actions and dated by its arrival. A test usually opens the screen twice on
 * the same services, since the second controller can show only what the first load left there.
 * Between the two, the server's answers are replaced and often the clock is moved. The last block
 * tests the stripping alone, comparing a card before and after `readOnlyStep`.
 */
import { describe, expect, it } from 'vitest'
import { lastKnownBanner } from '@/core/lastKnown'
import type { FakeAnswer } from '@/testing/fakeServer'
import { fakeServices, settle } from '@/testing/services'
import { FAILURE_TEXT, FAILURE_TITLE } from '@/ui/ui'
import { readOnlyStep } from './lastKnownTimeline'
import { semHabilitacaoController } from './semHabilitacaoController'
import { stepView, type StepView } from './timeline'

/**
 * One step of each kind from 0 to 3, chosen so that together they offer every action `actions`
 * looks for. The practical stage's `id_agenda` 9 is also the `IdAgendaPessoa` in `BOOKINGS`.
 */
const STEPS = [
  { title: 'Matrícula', tipo_solicitacao: 0, flag: 1 },
  { title: 'Exame médico', tipo_solicitacao: 1, flag: 1, etapa: 'exame_medico', dados: { IdAgendaPessoa: 5, Status: 'A', DataInicio: '28/12/2026' } },
  { title: 'Aulas teóricas', tipo_solicitacao: 2, flag: 1, total_horas: 45, total_horas_concluidas: 4, etapas: [{ title: 'Legislação 4/18' }] },
  {
    title: 'Aulas práticas',
    tipo_solicitacao: 3,
    flag: 1,
    total_horas: 20,
    total_horas_concluidas: 1,
    etapas: [{ title: '28/12/2026 08:00-08:50', id_agenda: 9, text: 'Agendada' }],
  },
]
const TIMELINE = { Servicos: [{ servico: '1ª Habilitação - Categoria B' }], timeline: STEPS }
const BOOKINGS = { Solicitacoes: { 'Aula Prática': [{ IdAgendaPessoa: 9, Status: 'A', DataInicio: '28/12/2026', HoraInicio: '08:00', HoraFinal: '08:50' }] } }

function setup() {
  const storage: Record<string, string> = { tarvena_key: '"k1"', 'tarvena_Dados.IdEmpresa': '1', 'tarvena_Dados.IdPessoa': '42' }
  const f = fakeServices({ path: '/semHabilitacao', storage })
  // Calling it again replaces the earlier answers, which is how a test takes the server down or
  // brings it back. With one argument the bookings still answer normally.
  const answer = (timeline: FakeAnswer, bookings: FakeAnswer = BOOKINGS) => {
    f.server.on('/timeline', timeline).on('/buscar-solicitacoes-pessoa', bookings)
  }
  // Builds a new controller over the same services, like entering the screen again: controller
  // state is gone, while the store and whatever was kept remain.
  const open = async () => {
    const vm = semHabilitacaoController(f.services, '')
    vm.carregar()
    await settle()
    return vm
  }
  return { ...f, answer, open }
}

/** What a card offers: each control that books, edits, deletes, leads to a form or opens the agenda. */
const actions = (v: StepView) => [v.agendar, v.editar && 'editar', v.completeCadastro && 'cadastro', v.stagesOpenAgenda && 'agenda', ...v.stages.map((st) => st.deletable)].filter(Boolean)

describe('the learner home without the server', () => {
  it('shows the standard alert, then the last timeline read-only with the time it arrived', async () => {
    const t = setup()
    t.answer(TIMELINE)
    const online = await t.open()
    expect(online.offline).toBe(false)
    // Read in step order: enrolment gives 'inscricao' and 'cadastro', the exam 'editar', theory
    // 'teorico' and 'agenda', practice 'praticas' and the deletable booking 9. This proves there
    // were actions to lose.
    expect(online.steps.flatMap(actions)).toEqual(['inscricao', 'cadastro', 'editar', 'teorico', 'agenda', 'praticas', 9])
    const keptAt = t.clock.now()

    // One hour passes, so the kept reply's arrival and the failed load are different moments and
    // the banner must use the first.
    t.clock.advance(3_600_000)
    t.answer('network-error', 'network-error')
    const vm = await t.open()
    // Both requests fail: the alert comes once.
    expect(t.ui.shown.map((p) => `${p.title}|${p.text}`)).toEqual([`${FAILURE_TITLE}|${FAILURE_TEXT}`])
    // `timeline` holds only what this load fetched, so it stays null even though `steps` is filled
    // from the kept reply.
    expect([vm.load.failed, vm.offline, vm.timeline]).toEqual([true, true, null])
    expect(vm.offlineBanner).toBe(lastKnownBanner(keptAt))
    expect(vm.servicoNome).toBe('1ª Habilitação - Categoria B')
    expect(vm.steps.map((v) => v.title)).toEqual(['Matrícula', 'Exame médico', 'Aulas teóricas', 'Aulas práticas'])
    expect(vm.steps.flatMap(actions)).toEqual([])
    expect(vm.steps[1].bookedDate).toBe('Data agendamento: 28/12/2026')
    expect(vm.steps[3].stages[0].text).toBe('Agendada')
    expect(t.ui.loading.visible).toBe(false)
  })

  it('"Tentar novamente" with the server back shows the fresh timeline with its actions', async () => {
    const t = setup()
    t.answer(TIMELINE)
    await t.open()
    t.answer('network-error')
    const vm = await t.open()
    expect(vm.offline).toBe(true)
    // One step instead of the kept four, so the final list can only come from the retry's own
    // reply.
    t.answer({ ...TIMELINE, timeline: [STEPS[0]] })
    vm.load.retry()
    await settle()
    expect([vm.load.failed, vm.offline]).toEqual([false, false])
    expect(vm.steps.flatMap(actions)).toEqual(['inscricao', 'cadastro'])
  })

  it('when only the bookings fail, the fresh timeline is the one shown, from now', async () => {
    const t = setup()
    t.answer({ ...TIMELINE, timeline: [STEPS[0]] })
    await t.open()
    t.clock.advance(60_000)
    // The timeline arrives but the bookings answer 502, and that alone makes the load count as
    // failed. The four steps replace the single one kept a minute earlier, and the banner carries
    // the present time.
    t.answer(TIMELINE, { status: 502, body: '' })
    const vm = await t.open()
    expect(vm.offline).toBe(true)
    expect(vm.steps).toHaveLength(4)
    expect(vm.offlineBanner).toBe(lastKnownBanner(t.clock.now()))
  })

  it.each<[string, FakeAnswer | null, number | undefined]>([
    ['nothing was ever kept', null, undefined],
    ['the last reply was a refusal', { error: 'Sessão expirada' }, undefined],
    ['the mode is not the timeline', TIMELINE, 3],
  ])('shows only the failure state when %s', async (_why, first, tab) => {
    const t = setup()
    if (first) {
      t.answer(first)
      await t.open()
    }
    // Set after the first load, so in the third case a timeline has been kept and it is the mode
    // that keeps it off the screen.
    if (tab) t.services.store.set('Tab', tab)
    t.answer('network-error', 'network-error')
    const vm = await t.open()
    expect(vm.tab).toBe(tab ?? 1)
    expect([vm.load.failed, vm.offline, vm.temEtapas, vm.steps]).toEqual([true, false, false, []])
  })

  it('never remakes the reminders from the kept timeline', async () => {
    const t = setup()
    const booked = { IdAgendaPessoa: 5, Status: 'A', DataInicio: '28/12/2026', HoraInicio: '08:00', HoraFinal: '09:00' }
    // The booking is in the step's `dados` while the bookings reply is empty, so the two reminders
    // expected below come from the timeline.
    t.answer({ ...TIMELINE, timeline: [{ ...STEPS[1], dados: booked }] }, { Solicitacoes: {} })
    await t.open()
    expect(t.reminders.groups.agendamento).toHaveLength(2)
    // The exam was cancelled elsewhere; this load gets the bookings but not the timeline.
    t.answer('network-error', { Solicitacoes: {} })
    const vm = await t.open()
    expect(vm.offline).toBe(true)
    // Had the kept timeline been fed to the reminders as a fresh one is, the two for the cancelled
    // exam would be back.
    expect(t.reminders.groups.agendamento).toEqual([])
  })
})

describe('a read-only card', () => {
  it.each(STEPS.map((step) => [step.title, step] as const))('of "%s" keeps what it says and drops its actions', (_title, step) => {
    const view = stepView(step, false, (html) => html)
    const read = readOnlyStep(view)
    expect(actions(read)).toEqual([])
    // Puts the five stripped fields back from the original view; equality then proves that
    // `readOnlyStep` changed nothing else. The next check does the same inside the stages, where
    // only `deletable` may differ.
    expect({ ...read, agendar: view.agendar, editar: view.editar, completeCadastro: view.completeCadastro, stagesOpenAgenda: view.stagesOpenAgenda, stages: view.stages }).toEqual(view)
    expect(read.stages.map((st) => ({ ...st, deletable: null }))).toEqual(view.stages.map((st) => ({ ...st, deletable: null })))
  })
})
