/*
 * Checks that a write the user starts ends with the right notice when it succeeds, and with an
 * alert and no notice when it is refused or fails. Each entry of `CASES` brings its screen to the
 * point just before the write and returns the action that sends it. `run` prepares the entry on
 * fake services, sets the write's answer, performs the action and hands back the fakes for the
 * checks. The notice is then looked for where it is shown or where it waits for a navigation. A
 * last block covers the login, whose notice also offers a next step.
 */
import { describe, expect, it } from 'vitest'
import type { FakeAnswer } from '@/testing/fakeServer'
import { fakeServices, settle } from '@/testing/services'
import { cadastroController } from '@/account/cadastroController'
import { configuracaoController } from '@/account/configuracaoController'
import { facebookController } from '@/account/facebookController'
import { perfilController } from '@/account/perfilController'
import { tabperfilController } from '@/account/tabperfilController'
import { comHabilitacaoController } from '@/driver/comHabilitacaoController'
import { novaCNHController } from '@/driver/novaCNHController'
import { novoCarroController } from '@/driver/novoCarroController'
import { mapaController } from '@/finder/mapaController'
import { principalController } from '@/finder/principalController'
import { selecaoController } from '@/finder/selecaoController'
import { agendateoricoController } from '@/learner/agendateoricoController'
import { aulaspraticasController } from '@/learner/aulaspraticasController'
import { calendarioteoricoController } from '@/learner/calendarioteoricoController'
import { lesson } from '@/learner/lessonFixtures'
import { semHabilitacaoController } from '@/learner/semHabilitacaoController'
import { simuladorController } from '@/learner/simuladorController'

type Fakes = ReturnType<typeof fakeServices>

/** One write the user starts: how to reach it, the request that carries it, and what its notice says. */
interface WriteCase {
  /**
   * Becomes the test's title through `$name`.
   */
  name: string
  /**
   * The tests expect exactly one request to this path, so `prepare` must not send one there
   * itself.
   */
  path: string
  /** Builds the screen and answers everything but the write; returns the user's action. */
  prepare(f: Fakes): Promise<() => Promise<unknown>>
  /**
   * Compared whole, so a change of wording in a screen must be made here too.
   */
  notice: string
  /**
   * Left out where the notice must carry no mark: the check fails on an unexpected one as well.
   */
  mark?: string
  /** Shown on the screen at once (no navigation follows the write). */
  atOnce?: boolean
  /** The reply of a success, when `{}` is not one. */
  success?: FakeAnswer
}

/**
 * Stored in every run. Values are JSON text, so strings hold their own quotes while numbers don't.
 */
const LEARNER = { tarvena_key: '"k1"', 'tarvena_Dados.IdEmpresa': '1', 'tarvena_Dados.IdPessoa': '42', 'tarvena_Dados.CPF': '"1"' }
/**
 * The category is 'Inscrição' for exam slots too, so the exam named in a notice can't come from
 * this field.
 */
const slot = (day: string, start: string, extra: Record<string, unknown> = {}) =>
  ({ CategoriaAgenda: 'Inscrição', NomeDiaSemana: 'Quinta', DataInicio: day, HoraInicio: start, HoraFinal: '10:00', IdAgenda: 90, ...extra })
const event = (id: number, day: string, start: string) => lesson(day, start, '', { IdAgenda: id, Periodo: 'M', Cor: '#1e88e5', Sigla: 'LT' })
/**
 * The category and `Sigla` come after the spread, so they replace what `event` set.
 */
const simulatorSlot = (id: number, start: string) => ({ ...event(id, '29/12/2026', start), CategoriaAgenda: 'Simulador', Sigla: 'SIM' })

/**
 * The learner home with its replies in place before the controller is built. Enrolment times and
 * exam times have separate endpoints, offering 09:00 and 11:30, the same times the cases pick.
 */
function learnerHome(f: Fakes) {
  f.nav.go('/semHabilitacao')
  f.server
    .on('/timeline', { Servicos: [], timeline: [] })
    .on('/buscar-solicitacoes-pessoa', { Solicitacoes: {} })
    .on('/buscar-horarios-solicitacoes', { Solicitacoes: { a: [slot('24/12/2026', '09:00')] } })
    .on('/buscar-horarios-solicitacoes-exames', { Solicitacoes: { a: [slot('24/12/2026', '11:30')] } })
  return semHabilitacaoController(f.services, '')
}

/**
 * Shared by the practical lessons and the simulator: replies for both are registered, whichever
 * controller `make` builds. It returns the screen with the first event of the day, 09:00, already
 * marked.
 */
async function lessonDay(f: Fakes, make: typeof aulaspraticasController | typeof simuladorController, route: string) {
  f.nav.go(route)
  f.server
    .on('/busca-veiculos', { veiculos: [] })
    .on('/buscar-eventos-agenda-pratico', { Solicitacoes: { '29/12/2026': [event(1, '29/12/2026', '09:00'), event(2, '29/12/2026', '10:00')] } })
    .on('/buscar-eventos-agenda-teorico', { Solicitacoes: { '29/12/2026': [simulatorSlot(1, '09:00'), simulatorSlot(2, '10:00')] } })
    .on('/buscar-solicitacoes-pessoa', { Solicitacoes: { 'Aula Prática': [] } })
    .on('/buscar-regras-cfc', { Regras: { Regra1: 3, Regra2: 0, Regra3: 0 } })
  const vm = make(f.services)
  await vm.carregar()
  await settle()
  // Day 29 has to be opened after the load and before `eventosDoDia` is read, since the replies
  // hold their events under 29/12/2026.
  vm.cal.showHorarios('29')
  await vm.marcar(vm.cal.eventosDoDia[0], true)
  return vm
}

const CASES: WriteCase[] = [
  {
    name: 'enrolment on the learner home',
    path: '/solicitar-agendamento',
    // The notice shortens the date: a slot on 24/12/2026 at 09:00 is announced as "24/12 às
    // 09:00".
    async prepare(f) {
      const vm = learnerHome(f)
      await vm.showHorarios()
      vm.seleciona(slot('24/12/2026', '09:00'))
      return () => vm.solicitar()
    },
    notice: 'Inscrição agendada: 24/12 às 09:00',
    mark: 'etapa-0',
  },
  {
    name: 'psychological exam',
    path: '/solicitar-agendamento',
    // Goes out on the same path as the enrolment; the kind given to `showHorariosExames` is what
    // sets the notice and its mark apart.
    async prepare(f) {
      const vm = learnerHome(f)
      await vm.showHorariosExames('exame_psicologico')
      vm.seleciona(slot('24/12/2026', '11:30'))
      return () => vm.solicitar()
    },
    notice: 'Exame psicológico agendado: 24/12 às 11:30',
    mark: 'etapa-1-exame_psicologico',
  },
  {
    name: 'medical exam',
    path: '/solicitar-agendamento',
    // Takes two steps more than the psychological exam: an exam is chosen and searched for before
    // a slot is picked.
    async prepare(f) {
      const vm = learnerHome(f)
      await vm.showHorariosExames('exame_medico')
      vm.escolherExame(2)
      await vm.buscarExameMedico()
      vm.seleciona(slot('24/12/2026', '11:30'))
      return () => vm.solicitar()
    },
    notice: 'Exame médico agendado: 24/12 às 11:30',
    mark: 'etapa-1-exame_medico',
  },
  ...(
    [
      ['cancelling an appointment', 0, 'Agendamento cancelado'],
      ['freeing an appointment to rebook', 1, 'Horário liberado: escolha um novo horário'],
    ] as const
  ).map(
    ([name, n, notice]): WriteCase => ({
      name,
      path: '/deletar-agendamento',
      // Both rows use the same method and path and differ only in the arguments of `deletar`,
      // which decide the wording. The appointment is handed to `modificar` first, and the queued
      // `true` accepts the confirmation.
      async prepare(f) {
        const vm = learnerHome(f)
        vm.modificar({ IdAgendaPessoa: 5, Status: 'A' })
        f.ui.confirmAnswers = [true]
        return () => vm.deletar(n, n === 0 ? 'cancelar' : 'remarcar')
      },
      notice,
      atOnce: true,
    }),
  ),
  {
    name: 'deleting a simulator slot on the timeline',
    path: '/deletar-agendamento',
    // Works from the id alone, with no `modificar` before it.
    async prepare(f) {
      const vm = learnerHome(f)
      f.ui.confirmAnswers = [true]
      return () => vm.deletarSimulador(77)
    },
    notice: 'Agendamento excluído',
    atOnce: true,
  },
  {
    name: 'enrolment at a school of the map screen',
    path: '/solicitar-agendamento',
    async prepare(f) {
      f.nav.go('/mapa')
      f.server.on('/alterar-cfc', {}).on('/buscar-horarios-solicitacoes', { Solicitacoes: { a: [slot('24/12/2026', '09:00')] } })
      const vm = mapaController(f.services, '')
      // The school's name in the notice comes from the object passed here, as no reply in this
      // case carries it.
      await vm.showHorarios({ IdEmpresa: 9, Nome: 'CFC Centro', Cadastrado: 'S', Servico: 'ok' })
      vm.seleciona(slot('24/12/2026', '09:00'))
      return () => vm.solicitar()
    },
    notice: 'Inscrição agendada em CFC Centro: 24/12 às 09:00',
    mark: 'etapa-0',
  },
  {
    name: 'a service requested at a school of the home screen',
    path: '/trocar-situacao-habilitado',
    async prepare(f) {
      f.services.store.set('Logado', true)
      f.server
        .on('/buscar-cfcs-mapa', { CFCs: [{ IdEmpresa: 3, Nome: 'CFC Norte', Cadastrado: 'S', latitude: -23.5, longitude: -46.6 }] })
        .on('/buscar-servicos-cfc', { servicos: [] })
      const vm = principalController(f.services, 'https://api.test')
      // The notice joins two sources: the school's name arrives in this search's reply, and the
      // service's name in the object given to `seleciona` below.
      await vm.buscarCFCsMapa({ Home: [1, 2], Coordenadas: [1, 2], key: null, Servico: null })
      vm.troca(2, 0)
      await settle()
      vm.seleciona(2, 'B', { id_servicos: 2, categoria: 'B', servico: 'Primeira habilitação B', icone: 'carro', valor: '1,00', descricao: '' })
      return () => vm.solicitarServico()
    },
    notice: 'Serviço solicitado em CFC Norte: Primeira habilitação B',
  },
  {
    name: 'practical lessons',
    path: '/solicitar-agendamento-aula-teorica',
    // The vehicle and the instructor are stored before the screen is built and loaded.
    async prepare(f) {
      f.services.store.set('select_veiculo', 3)
      f.services.store.set('select_instrutor', 7)
      const vm = await lessonDay(f, aulaspraticasController, '/aulaspraticas')
      // `lessonDay` marked 09:00 and this adds 10:00. Both go in one request, and the notice
      // counts them, turns plural and lists both times.
      await vm.marcar(vm.cal.eventosDoDia[1], true)
      return () => vm.solicitar()
    },
    notice: '2 aulas práticas agendadas: 29/12 às 09:00 e 29/12 às 10:00',
    mark: 'dia-29/12/2026',
  },
  {
    name: 'a simulator slot',
    path: '/solicitar-agendamento-aula-teorica',
    // Only the 09:00 slot marked by `lessonDay` is sent, so the notice stays in the singular.
    async prepare(f) {
      const vm = await lessonDay(f, simuladorController, '/simulador')
      return () => vm.solicitar()
    },
    notice: 'Aula de simulador agendada: 29/12 às 09:00',
    mark: 'etapa-4',
  },
  {
    name: 'a theory class',
    path: '/solicitar-agendamento-aula-teorica',
    async prepare(f) {
      f.nav.go('/calendarioteorico')
      f.server.on('/buscar-eventos-agenda-teorico', { Solicitacoes: { '29/12/2026': [event(1, '29/12/2026', '19:00')] } })
      const vm = calendarioteoricoController(f.services)
      // `carregar` isn't awaited here; `settle` gives the events time to arrive before the day is
      // opened.
      vm.carregar()
      await settle()
      vm.cal.showHorarios('29')
      // The mark is made of this event's date and start, `aula-29/12/2026-19:00`, whereas the
      // practical lessons are marked by day alone.
      vm.marcar(vm.cal.eventosDoDia[0], true)
      return () => vm.solicitar()
    },
    notice: 'Aula teórica agendada: 29/12 às 19:00',
    mark: 'aula-29/12/2026-19:00',
  },
  {
    name: 'deleting a theory class',
    path: '/deletar-agendamento',
    // Unlike the other deletions here, this one queues no confirmation, and its notice waits for a
    // navigation instead of showing at once.
    async prepare(f) {
      f.nav.go('/agendateorico')
      const vm = agendateoricoController(f.services)
      return () => vm.deletaAgendamento(12)
    },
    notice: 'Agendamento excluído',
  },
  ...(
    [
      ['removing a licence', 1, '/deletar-carteira', 'CNH removida'],
      ['removing a vehicle', 2, '/deletar-carro', 'Veículo removido'],
    ] as const
  ).map(
    ([name, tab, path, notice]): WriteCase => ({
      name,
      path,
      async prepare(f) {
        f.nav.go('/comHabilitacao')
        f.server.on('/buscar-carteira-multas', { status: 'SemCNH' }).on('/buscar-carros', {})
        const vm = comHabilitacaoController(f.services)
        // The tab decides what is deleted. The item passed to `deletar` has both ids, so the same
        // call serves the licence on tab 1 and the vehicle on tab 2.
        vm.tab = tab
        f.ui.confirmAnswers = [true]
        return () => vm.deletar({ IdCarteira: 7, IdCarro: 3 })
      },
      notice,
      atOnce: true,
    }),
  ),
  {
    name: 'registering a licence',
    path: '/cadastrar-carteira',
    async prepare(f) {
      f.nav.go('/comHabilitacao')
      // The form is reached from `/comHabilitacao`, as in the app's flow, not opened on its own.
      f.nav.go('/novaCNH')
      const vm = novaCNHController(f.services)
      const x = vm.form.fields
      x.nome.set('Paulo Souza')
      x.rg.set('23.456.789-0')
      // This number returns in the mark, `cnh-52871930466`.
      x.cnh.set('52871930466')
      x.nascimento.set('1990-06-15')
      x.estado.set('26')
      return () => vm.cadastrar()
    },
    notice: 'CNH cadastrada',
    mark: 'cnh-52871930466',
  },
  {
    name: 'registering a vehicle',
    path: '/cadastrar-carro',
    async prepare(f) {
      f.nav.go('/comHabilitacao')
      f.nav.go('/novoCarro')
      const vm = novoCarroController(f.services)
      const x = vm.form.fields
      x.nome.set('Meu Argo')
      x.placa.set('QTR5832')
      // The vehicle's mark is built from this number, not from the plate.
      x.renavam.set('63920481755')
      x.estado.set('1')
      return () => vm.cadastrar()
    },
    notice: 'Veículo cadastrado',
    mark: 'carro-63920481755',
  },
  {
    name: 'a service chosen on the situation selection',
    path: '/trocar-situacao-habilitado',
    async prepare(f) {
      f.nav.go('/selecao')
      const vm = selecaoController(f.services)
      // The notice repeats `servico` as given and adds the next step, choosing a school.
      vm.escolher({ id_servicos: 2, categoria: 'B', servico: '1ª Habilitação B', icone: 'carro', valor: '', descricao: '' })
      return () => vm.set()
    },
    notice: 'Serviço escolhido: 1ª Habilitação B. Agora escolha o CFC.',
  },
  ...(
    [
      ['declaring oneself a learner in the settings', 3, 'Situação alterada: ainda sem habilitação'],
      ['declaring oneself a licensed driver in the settings', 4, 'Situação alterada: já habilitado'],
    ] as const
  ).map(
    ([name, entry, notice]): WriteCase => ({
      name,
      path: '/trocar-situacao-habilitado',
      async prepare(f) {
        f.nav.go('/configuracao')
        // Leaves no situation stored before the controller is built, for either entry.
        f.services.store.delete('Dados.Habilitacao')
        const vm = configuracaoController(f.services)
        return () => vm.action(entry)
      },
      notice,
    }),
  ),
  {
    name: 'signing up',
    path: '/cadastro',
    async prepare(f) {
      f.nav.go('/cadastro')
      const vm = cadastroController(f.services)
      const x = vm.form.fields
      x.nome.set('Rafael Souza')
      x.email.set('rafael@x.com')
      x.senha.set('abcd')
      x.confirmar.set('abcd')
      // The success reply has an empty `Pessoa`, so the name in the notice can only be the one
      // typed in the form.
      return () => vm.cadastrar()
    },
    notice: 'Conta criada. Você entrou como Rafael Souza.',
    success: { Mensagem: 'OK', Pessoa: {}, key: 'k' },
  },
  {
    name: 'signing up with Facebook',
    path: '/cadastrofacebook',
    async prepare(f) {
      f.nav.go('/facebook')
      // The token is put in the run's storage before the controller is built. Here `{}` is enough
      // as a success, unlike the ordinary sign-up.
      f.services.runStore.setItem('fbAccessToken', 'tok')
      const vm = facebookController(f.services)
      vm.form.fields.nome.set('Lucas Nunes')
      vm.form.fields.email.set('lucas@x.com')
      return () => vm.cadastrar()
    },
    notice: 'Conta criada. Você entrou como Lucas Nunes.',
  },
  {
    name: 'saving the profile',
    path: '/alterar-dados',
    async prepare(f) {
      f.nav.go('/perfil')
      f.server.on('/buscar-perfil', {
        DadosUsuario: { Nome: 'Ana', DataNascimento: '1998-03-05', CPF: '52998224725', CEP: '01310100', Endereco: 'Rua A', Telefone: '11987654321', Cidade: 'SP', Estado: 26 },
      })
      const vm = perfilController(f.services)
      // The profile is loaded and saved without edits, so the form holds what the reply brought.
      await vm.carregar()
      return () => vm.salvar()
    },
    notice: 'Perfil salvo',
  },
]

/** The notice shown, or the one kept for after the navigation. */
const announced = (f: Fakes) => f.services.notices.current ?? f.services.notices.pending

/**
 * The answer is set only after `prepare`, so it applies to the write and not to the calls that
 * lead up to it. `settle` then waits for work the action started without awaiting.
 */
async function run(c: WriteCase, answer: FakeAnswer) {
  const f = fakeServices({ storage: LEARNER })
  const act = await c.prepare(f)
  f.server.on(c.path, answer)
  await act()
  await settle()
  return f
}

describe('a write the user started', () => {
  it.each(CASES)('$name: a success ends with its notice', async (c) => {
    const f = await run(c, c.success ?? {})
    expect(f.server.to(c.path)).toHaveLength(1)
    expect(announced(f)?.text).toBe(c.notice)
    // A null mark is turned into undefined, to equal the missing `mark` of a case.
    expect(announced(f)?.mark ?? undefined).toBe(c.mark)
    // Shown at once where the user stays; otherwise kept (also for the reload) until the navigation is done.
    expect(f.services.notices.current !== null).toBe(c.atOnce === true)
    if (!c.atOnce) {
      // The stored copy is checked before `navigated()`, which then makes the waiting notice the
      // current one.
      expect(f.runStorage.entries.has('tarvena_notice')).toBe(true)
      f.services.notices.navigated()
      expect(f.services.notices.current?.text).toBe(c.notice)
    }
  })

  // Two tests for each case: a reply that carries an error, and a request that gets no reply at
  // all.
  it.each(CASES.flatMap((c) => [{ ...c, outcome: 'refused', answer: { error: 'Recusado.' } as FakeAnswer }, { ...c, outcome: 'failed', answer: 'network-error' as FakeAnswer }]))(
    '$name: $outcome, no notice',
    async (c) => {
      const f = await run(c, c.answer)
      // Shows that the write did leave, so the missing notice is due to its answer and not to a
      // form that never sent it.
      expect(f.server.to(c.path)).toHaveLength(1)
      expect(f.ui.alerts.length).toBeGreaterThan(0)
      // Neither shown nor waiting: a notice left pending would announce a success after the next
      // navigation.
      expect(announced(f)).toBeNull()
      expect(f.runStorage.entries.has('tarvena_notice')).toBe(false)
    },
  )
})

describe('a login that stays on the account tab', () => {
  const USER = { IdPessoa: 4, Nome: 'Ana Lima', Email: 'ana@x.com' }

  // `extra` is spread over a null school and a null situation, so `{}` leaves both empty. The last
  // row shows that the situation comes first: with a school but no situation, the step offered is
  // still `/selecao`.
  it.each([
    ['no situation', {}, { label: 'Escolher situação', path: '/selecao' }],
    ['a learner without a school', { Habilitacao: 'N' }, { label: 'Escolher CFC', path: '/mapa' }],
    ['a driver without a school', { Habilitacao: 'S' }, { label: 'Abrir Minha CNH', path: '/comHabilitacao' }],
    ['a school but no situation', { IdEmpresa: 2 }, { label: 'Escolher situação', path: '/selecao' }],
  ])('%s: says who is logged in and offers the next step', async (_name, extra, action) => {
    const f = fakeServices({ path: '/tabperfil' })
    f.server.on('/login', { Mensagem: 'OK', DadosUsuario: { ...USER, IdEmpresa: null, Habilitacao: null, ...extra }, key: 'k' })
    const vm = tabperfilController(f.services)
    vm.form.fields.email.set('ana@x.com')
    vm.form.fields.senha.set('demo12')
    await vm.entrar()
    // The path hasn't changed, so the notice must already be current instead of waiting for a
    // navigation.
    expect(f.nav.path).toBe('/tabperfil')
    expect(f.services.notices.current).toMatchObject({ text: 'Você entrou como Ana Lima.', action })
  })

  it('a refused login shows no notice', async () => {
    const f = fakeServices({ path: '/tabperfil' })
    // The refusal is an ordinary reply whose `Mensagem` isn't 'OK', not a network failure.
    f.server.on('/login', { Mensagem: 'Senha incorreta.' })
    const vm = tabperfilController(f.services)
    vm.form.fields.email.set('ana@x.com')
    vm.form.fields.senha.set('demo12')
    await vm.entrar()
    expect(f.services.notices.current).toBeNull()
  })
})
