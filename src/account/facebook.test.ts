/*
 * Covers Facebook sign-in from the login screen and the account tab, and the registration screen
 * for accounts the server does not know yet. A sign-in gets a token from the OAuth flow, asks the
 * Graph for the user, then posts to /loginfacebook. The reply logs the user in, opens the
 * registration or raises an alert. The token travels to the registration screen through the run
 * storage, so the second group of tests puts it there itself. Time moves only when a test advances
 * the fake clock.
 */
import { describe, expect, it } from 'vitest'
import { fakeServices, settle } from '@/testing/services'
import { loginController } from './loginController'
import { tabperfilController } from './tabperfilController'
import { facebookController } from './facebookController'

const TOKEN = 'EAAB-token-of-this-run'
const ME = { id: '100000000000101', name: 'Mariana Costa Ferreira' }
/**
 * The reply for an account the server knows. Tests spread it and change single fields to reach
 * another home screen.
 */
const KNOWN = {
  DadosUsuario: { IdPessoa: 1, Nome: 'Mariana Costa Ferreira', IdEmpresa: 1, Habilitacao: 'N' },
  key: 'a'.repeat(32),
  ServicoSelecionado: 2,
}

/**
 * Every step succeeds by default: token, Graph user and server answer. A test then breaks just the
 * step it is about, and a later server.on for the same path replaces this answer.
 */
function signedIn(path: string, reply: Record<string, unknown> | 'network-error' = KNOWN) {
  const t = fakeServices({ path })
  t.facebook.token = TOKEN
  t.facebook.user = ME
  t.server.on('/loginfacebook', reply)
  return t
}

/**
 * Both screens offer the same facebook() action, so one table of cases can run against either
 * controller.
 */
const screens = {
  login: (t: ReturnType<typeof fakeServices>) => loginController(t.services),
  tabperfil: (t: ReturnType<typeof fakeServices>) => tabperfilController(t.services),
}

describe('Facebook login', () => {
  // The target depends on the screen as well as on the reply. With the same learner, the account
  // tab leads to /semHabilitacao when ServicoSelecionado is 2 and to /principal when it is null.
  // The driver on the login screen reaches /comHabilitacao although no service is selected.
  it.each([
    ['login', KNOWN, '/semHabilitacao'],
    ['login', { ...KNOWN, DadosUsuario: { IdPessoa: 2, IdEmpresa: null, Habilitacao: 'S' }, ServicoSelecionado: null }, '/comHabilitacao'],
    ['tabperfil', KNOWN, '/semHabilitacao'],
    ['tabperfil', { ...KNOWN, ServicoSelecionado: null }, '/principal'],
  ] as const)('a known user on %s logs in and goes to its home', async (screen, reply, target) => {
    const t = signedIn(`/${screen}`, reply)
    await screens[screen](t).facebook()
    expect(t.facebook.meCalls).toEqual([{ token: TOKEN, fields: 'id,name' }])
    // Only the id and the token are sent. The name fetched from the Graph stays out of the
    // request.
    expect(t.server.last('/loginfacebook')?.raw).toBe(JSON.stringify({ idUsuarioFb: ME.id, accessToken: TOKEN }))
    expect(t.runStorage.getItem('fbAccessToken')).toBe(TOKEN)
    expect(t.services.store.get('key')).toBe('a'.repeat(32))
    expect(t.services.store.get('Logado')).toBe(true)
    expect(t.services.store.get('Dados.IdPessoa')).toBe(reply.DadosUsuario.IdPessoa)
    expect(t.services.store.get('troca')).toBeNull()
    expect(t.push.calls).toEqual([{ waitForDeviceReady: true, storeId: true }])
    expect(t.nav.path).toBe(target)
    expect(t.ui.shown).toEqual([])
  })

  it('asks for no push registration on a workstation', async () => {
    const t = signedIn('/login')
    t.nav.webDebug = true
    await loginController(t.services).facebook()
    expect(t.services.store.get('Logado')).toBe(true)
    expect(t.push.calls).toEqual([])
  })

  // register takes priority over error: the reply carries both, yet the text 'Conta não
  // encontrada.' must not appear. Advancing the clock by 5 seconds gives a delayed alert or
  // navigation the time to show itself.
  it('a reply with register and error opens the registration and shows no error', async () => {
    const t = signedIn('/tabperfil', { register: true, error: 'Conta não encontrada.' })
    await tabperfilController(t.services).facebook()
    t.clock.advance(5000)
    expect(t.nav.gone).toEqual(['/facebook'])
    expect(t.ui.shown).toEqual([])
    expect(t.services.store.get('Logado')).toBeNull()
  })

  it('a refusal shows its text and stays, without the reload', async () => {
    const t = signedIn('/tabperfil', { error: 'Conta bloqueada.' })
    await tabperfilController(t.services).facebook()
    t.clock.advance(5000)
    expect(t.ui.alerts.map((a) => [a.title, a.text])).toEqual([['Atenção', 'Conta bloqueada.']])
    expect(t.nav.gone).toEqual([])
    expect(t.services.store.get('key')).toBeNull()
  })

  // The rows break the chain at successive points: no token, no Graph user, no connection, and an
  // answer that is valid JSON but an array instead of an object. All four end in the same alert,
  // so the user cannot tell them apart.
  it.each([
    ['the OAuth flow is cancelled', (t: ReturnType<typeof fakeServices>) => (t.facebook.token = null)],
    ['the Graph call fails', (t: ReturnType<typeof fakeServices>) => (t.facebook.user = null)],
    ['the server is unreachable', (t: ReturnType<typeof fakeServices>) => t.server.on('/loginfacebook', 'network-error')],
    ['the server answers nonsense', (t: ReturnType<typeof fakeServices>) => t.server.on('/loginfacebook', { status: 200, body: '[1]' })],
  ])('when %s: the failure alert, and the account tab reloads 1.5 s later', async (_case, breakIt) => {
    for (const screen of ['login', 'tabperfil'] as const) {
      const t = signedIn(`/${screen}`)
      breakIt(t)
      // The alert is held open, which shows that the reload timer does not wait for it to be
      // dismissed.
      t.ui.holdAlerts = true
      await screens[screen](t).facebook()
      await settle()
      expect(t.ui.alerts.map((a) => [a.title, a.text])).toEqual([['Atenção', 'Login via facebook falhou.']])
      // 1499 ms must not reload and one more must, which pins the delay at exactly 1500 ms. The
      // login screen runs through the same steps and must not reload at all.
      t.clock.advance(1499)
      expect(t.nav.reloads).toBe(0)
      t.clock.advance(1)
      expect(t.nav.reloads).toBe(screen === 'tabperfil' ? 1 : 0)
      expect(t.services.store.get('Logado')).toBeNull()
      expect(t.push.calls).toEqual([])
    }
  })

  // The e-mail form is filled with valid data, so the running Facebook sign-in is the only thing
  // that can stop entrar. Both ways of logging in share one busy state.
  it('a second tap while the sign-in runs starts nothing, and neither does the e-mail login', async () => {
    const t = signedIn('/login')
    t.server.hold()
    const vm = loginController(t.services)
    const first = vm.facebook()
    // The token and Graph steps have to finish first; until then the request has not reached the
    // server and held[0] does not exist.
    await settle()
    void vm.facebook()
    vm.form.fields.email.set('aluno@tarvena.com.br')
    vm.form.fields.senha.set('demo12')
    await vm.entrar()
    expect(t.facebook.calls).toBe(1)
    expect(t.server.requests.map((r) => r.path)).toEqual(['/loginfacebook'])
    t.server.held[0].release()
    await first
    expect(vm.ocupado).toBe(false)
  })
})

describe('Facebook registration', () => {
  const CREATED = { Pessoa: { IdPessoa: 40, Nome: 'Lucas Pereira Nunes', Email: 'lucas@exemplo.com.br', IdEmpresa: null }, key: 'b'.repeat(32), ServicoSelecionado: null }

  // Puts the token in the run storage before the controller is built, as a sign-in would have left
  // it. token: false skips that, like opening the screen without a sign-in in this run.
  function screen(user: Record<string, unknown> | null, opts: { token?: boolean } = {}) {
    const t = fakeServices({ path: '/facebook' })
    if (opts.token !== false) t.runStorage.setItem('fbAccessToken', TOKEN)
    t.facebook.user = user
    t.server.on('/cadastrofacebook', CREATED)
    return { t, vm: facebookController(t.services) }
  }

  it('fills the card and the form from the Graph and creates the account', async () => {
    const { t, vm } = screen({ id: '100000000000102', name: 'Lucas Pereira Nunes', email: 'lucas@exemplo.com.br' })
    await vm.carregar()
    // The registration also asks for the e-mail, which the sign-in does not request, because the
    // form needs it.
    expect(t.facebook.meCalls).toEqual([{ token: TOKEN, fields: 'id,name,email' }])
    expect(vm.nomeFacebook).toBe('Lucas Pereira Nunes')
    expect(vm.foto).toBe('https://graph.test/100000000000102/picture?width=270&height=270')
    await vm.cadastrar()
    // The raw text fixes the key order. The Facebook id is used for the picture but is not sent.
    expect(t.server.last('/cadastrofacebook')?.raw).toBe(
      JSON.stringify({ nome: 'Lucas Pereira Nunes', email: 'lucas@exemplo.com.br', accessToken: TOKEN }),
    )
    expect(t.ui.log).toEqual(['loading:Cadastrando ...', 'hide'])
    expect(t.services.store.get('Dados.IdPessoa')).toBe(40)
    expect(t.services.store.get('key')).toBe('b'.repeat(32))
    expect(t.services.store.get('Logado')).toBe(true)
    // Here push registration is requested with both flags false, while a sign-in passes true for
    // both.
    expect(t.push.calls).toEqual([{ waitForDeviceReady: false, storeId: false }])
    expect(t.nav.path).toBe('/principal')
  })

  // The Graph leaves out the e-mail for such an account, so the field stays empty and the form's
  // own check stops the first press. Typing an address is enough to make the second press send the
  // only request.
  it('a Facebook account without an e-mail sends nothing until one is typed', async () => {
    const { t, vm } = screen({ id: '100000000000103', name: 'Beatriz Gomes Silva' })
    t.nav.webDebug = true
    await vm.carregar()
    expect(vm.form.fields.email.input).toBe('')
    await vm.cadastrar()
    expect(t.server.requests).toEqual([])
    expect(vm.form.fields.email.error).toBe('É necessário colocar um e-mail válido.')
    expect(vm.form.blocked).toBe(true)
    vm.form.fields.email.set('bia@exemplo.com.br')
    await vm.cadastrar()
    expect(t.server.to('/cadastrofacebook')).toHaveLength(1)
    expect(t.push.calls).toEqual([])
  })

  // Without a token the Graph is not asked at all; with one it is asked once and fails. Both cases
  // end with the same empty card and form, and carregar does not throw.
  it.each([
    ['without a token of this run', { token: false }, { id: '1', name: 'X' }],
    ['when the Graph call fails', { token: true }, null],
  ])('leaves the fields empty %s', async (_case, opts, user) => {
    const { t, vm } = screen(user, opts)
    await vm.carregar()
    expect(t.facebook.meCalls.length).toBe(opts.token === false ? 0 : 1)
    expect([vm.form.fields.nome.input, vm.form.fields.email.input, vm.nomeFacebook, vm.foto]).toEqual(['', '', '', ''])
  })

  // The new answer replaces the one set by screen(). The name stays in the form after a failure,
  // so the user can press again without loading the data a second time.
  it.each([
    ['a refusal shows its text', { error: 'Este e-mail já está cadastrado.' }, 'Este e-mail já está cadastrado.'],
    ['an unreachable server shows the standard alert', 'network-error', 'Não foi possível conectar-se ao servidor.'],
  ] as const)('%s, hides the overlay and writes nothing', async (_case, answer, text) => {
    const { t, vm } = screen({ id: '1', name: 'Lucas', email: 'lucas@exemplo.com.br' })
    t.server.on('/cadastrofacebook', answer)
    await vm.carregar()
    await vm.cadastrar()
    expect(t.ui.alerts.map((a) => a.text)).toEqual([text])
    expect(t.ui.loading.visible).toBe(false)
    expect(t.services.store.get('key')).toBeNull()
    expect(t.nav.gone).toEqual([])
    expect(vm.form.fields.nome.input).toBe('Lucas')
  })

  it('sends once however often it is pressed, and "Clique aqui para voltar" goes to the account tab', async () => {
    const { t, vm } = screen({ id: '1', name: 'Lucas', email: 'lucas@exemplo.com.br' })
    await vm.carregar()
    t.server.hold()
    const first = vm.cadastrar()
    // This press comes before the first one has had a chance to continue, so the guard has to
    // close synchronously. Settling afterwards gives a wrongly started second request time to
    // reach the server and be counted.
    void vm.cadastrar()
    await settle()
    expect(t.server.to('/cadastrofacebook')).toHaveLength(1)
    t.server.held[0].release()
    await first
    vm.voltar()
    expect(t.nav.path).toBe('/tabperfil')
  })
})
