/*
 * Drives the login screen and the account tab against fake services and checks what a login sends,
 * stores, shows and where it leads. A case builds the fakes first, with any stored entries,
 * because both controllers read the store while they are being built. It then scripts the server's
 * answer, fills the form and awaits the action. Results are read back from the same fakes:
 * requests from the server, kept values from the store, overlay and alerts from the ui, the path
 * from the navigation. Delays are crossed by advancing the fake clock, not by waiting.
 */
import { describe, expect, it } from 'vitest'
import { fakeServices, settle } from '@/testing/services'
import { loginController } from './loginController'
import { tabperfilController } from './tabperfilController'
import { homeAfterLogin } from './loginFlow'
import { holdRequest } from '@/core/pendingRequest'

/**
 * A successful `/login` reply. `dados` is spread last into the user record and `extra` last into
 * the reply, so a case can add or override either. The defaults carry neither IdEmpresa nor
 * Habilitacao, so `OK({})` is a user without a school or a situation.
 */
const OK = (dados: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  Mensagem: 'OK',
  DadosUsuario: { IdPessoa: 7, Email: 'ana@tarvena.com.br', CPF: null, ...dados },
  key: '0123456789abcdef0123456789abcdef',
  troca: false,
  ServicoSelecionado: 2,
  ...extra,
})

/**
 * The default password has exactly six characters, the most the field takes, so it reaches the
 * server uncut.
 */
function fill(vm: ReturnType<typeof loginController>, email = 'ana@tarvena.com.br', senha = 'demo12') {
  vm.form.fields.email.set(email)
  vm.form.fields.senha.set(senha)
}

describe('post-login routing', () => {
  // Walks the rules of homeAfterLogin, where the first match wins. The row with 0 and '' shows
  // that both count as not set. With null and 'S' the map rule is passed over because it excludes
  // 'S', and the next rule matches since 'S' is not 'N'. With 1 and null that same rule matches,
  // so a school without a situation also leads to /comHabilitacao.
  it.each([
    [null, null, '/selecao'],
    [null, 'N', '/mapa'],
    [0, '', '/selecao'],
    [null, 'S', '/comHabilitacao'],
    [1, 'S', '/comHabilitacao'],
    [1, null, '/comHabilitacao'],
    [1, 'N', '/semHabilitacao'],
  ])('IdEmpresa %j, Habilitacao %j: %s', (empresa, hab, target) => {
    expect(homeAfterLogin(empresa, hab)).toBe(target)
  })
})

describe('login screen', () => {
  it('sends nothing for a malformed e-mail and shows its text once submitted', async () => {
    const t = fakeServices({ path: '/login' })
    const vm = loginController(t.services)
    expect(vm.form.fields.email.error).toBe('')
    // The capital letter is the only difference from the address the other cases log in with, and
    // it is enough for the check to refuse it. The refused e-mail then reads as an empty value,
    // which is what makes emailLogin return early.
    fill(vm, 'Ana@tarvena.com.br')
    await vm.entrar()
    expect(t.server.requests).toHaveLength(0)
    expect(vm.form.fields.email.error).toBe('É necessário colocar um e-mail válido.')
    // The log stays empty because emailLogin tests for empty values before it shows the overlay.
    expect(t.ui.log).toEqual([])
  })

  it('shows the password text when the password is empty, and accepts no seventh character', async () => {
    const t = fakeServices({ path: '/login' })
    const vm = loginController(t.services)
    fill(vm, 'ana@tarvena.com.br', '')
    await vm.entrar()
    expect(vm.form.fields.senha.error).toBe('É necessário colocar uma senha')
    // The seventh character is dropped as it is set: '1234567' is kept as '123456'.
    vm.form.fields.senha.set('1234567')
    expect(vm.form.fields.senha.input).toBe('123456')
  })

  it('prefills a stored e-mail', () => {
    // Stored entries are JSON text under a prefixed name, hence the inner quotes. The entry must
    // exist before the controller is built, since the field takes its initial value only then.
    const t = fakeServices({ storage: { 'tarvena_Dados.Email': '"ana@tarvena.com.br"' } })
    expect(loginController(t.services).form.fields.email.input).toBe('ana@tarvena.com.br')
  })

  // The same routing reached through a whole login: the reply's user record goes into the store,
  // and storedHome reads the school and situation back from there. A field left out of the reply
  // reads as not set.
  it.each([
    [{}, '/selecao'],
    [{ Habilitacao: 'N' }, '/mapa'],
    [{ Habilitacao: 'S' }, '/comHabilitacao'],
    [{ IdEmpresa: 1, Habilitacao: 'S' }, '/comHabilitacao'],
    [{ IdEmpresa: 1 }, '/comHabilitacao'],
    [{ IdEmpresa: 1, Habilitacao: 'N' }, '/semHabilitacao'],
  ])('a login with %j goes to %s', async (dados, target) => {
    const t = fakeServices({ path: '/login' })
    t.server.on('/login', OK(dados))
    const vm = loginController(t.services)
    fill(vm)
    await vm.entrar()
    expect(t.nav.path).toBe(target)
  })

  it('sends Email and Senha, stores the reply and starts the push registration', async () => {
    const t = fakeServices({ path: '/login' })
    t.server.on('/login', OK({ IdEmpresa: 1, Habilitacao: 'N', IdTipoSolicitacao: 3 }))
    const vm = loginController(t.services)
    fill(vm)
    await vm.entrar()
    // Comparing the raw text fixes the key names and their order, and rules out extra fields.
    expect(t.server.last('/login')?.raw).toBe('{"Email":"ana@tarvena.com.br","Senha":"demo12"}')
    const s = t.services.store
    expect([s.get('Logado'), s.get('key'), s.get('troca'), s.get('ServicoSelecionado')]).toEqual([
      true, '0123456789abcdef0123456789abcdef', false, 2,
    ])
    // Fields of DadosUsuario are kept under the `Dados.` prefix, while the reply's top-level
    // values keep their own names.
    expect([s.get('Dados.IdPessoa'), s.get('Dados.IdEmpresa'), s.get('Dados.IdTipoSolicitacao')]).toEqual([7, 1, 3])
    expect(t.ui.log).toEqual(['loading:Entrando ...', 'hide'])
    expect(t.ui.loading.visible).toBe(false)
    expect(t.push.calls).toEqual([{ waitForDeviceReady: true, storeId: true }])
  })

  it('keeps an earlier school when the reply lacks it', async () => {
    // The record is merged into the store, so a field missing from the reply keeps its old value.
    // School 4 survives and, with 'N', leads to /semHabilitacao; had it been cleared, the target
    // would be /mapa.
    const t = fakeServices({ path: '/login', storage: { 'tarvena_Dados.IdEmpresa': '4' } })
    t.server.on('/login', OK({ Habilitacao: 'N' }))
    const vm = loginController(t.services)
    fill(vm)
    await vm.entrar()
    expect(t.nav.path).toBe('/semHabilitacao')
  })

  // Only the exact text 'OK' counts as success: lower case is refused even though that reply
  // carries a user record.
  it.each([
    ['a refusal', { Mensagem: 'E-mail ou senha incorretos.' }, 'E-mail ou senha incorretos.'],
    ['"ok" in lower case', { Mensagem: 'ok', DadosUsuario: { IdPessoa: 1 } }, 'ok'],
    ['a reply without Mensagem', { DadosUsuario: { IdPessoa: 1 }, key: 'k' }, ''],
  ])('%s: the server\'s words under "Atenção", nothing stored, the form kept', async (_what, reply, text) => {
    const t = fakeServices({ path: '/login' })
    t.server.on('/login', reply)
    const vm = loginController(t.services)
    fill(vm)
    await vm.entrar()
    expect(t.ui.alerts.map((a) => [a.title, a.text ?? ''])).toEqual([['Atenção', text]])
    // The message is checked before the first write, so a refused reply leaves no part of the user
    // record behind.
    expect(t.storage.entries.size).toBe(0)
    expect(t.nav.gone).toEqual([])
    expect(t.ui.loading.visible).toBe(false)
    expect(vm.form.fields.senha.input).toBe('demo12')
    expect(t.push.calls).toEqual([])
  })

  // All three answers come back as not ok and share one path. emailLogin calls no hide of its own
  // there, so the last check makes sure the overlay still comes down.
  it.each([
    ['no answer', 'network-error' as const],
    ['a server error', { status: 500, body: { error: 'x' } }],
    ['a reply that is not JSON', { status: 200, body: '<html>' }],
  ])('%s: the standard failure alert, nothing stored', async (_what, answer) => {
    const t = fakeServices({ path: '/login' })
    t.server.on('/login', answer)
    const vm = loginController(t.services)
    fill(vm)
    await vm.entrar()
    expect(t.ui.alerts.map((a) => a.text)).toEqual(['Não foi possível conectar-se ao servidor.'])
    expect(t.storage.entries.size).toBe(0)
    expect(t.ui.loading.visible).toBe(false)
  })

  it('a malformed OK reply still logs in without throwing', async () => {
    const t = fakeServices({ path: '/login' })
    // The user record is a plain string and the key is absent. The string adds no fields, the
    // absent key reads back as null, and with neither school nor situation stored the user lands
    // on /selecao.
    t.server.on('/login', { Mensagem: 'OK', DadosUsuario: 'x' })
    const vm = loginController(t.services)
    fill(vm)
    await vm.entrar()
    expect(t.services.store.get('Logado')).toBe(true)
    expect(t.services.store.get('key')).toBe(null)
    expect(t.nav.path).toBe('/selecao')
  })

  it('the Facebook button submits the form and reports a failed sign-in', async () => {
    const t = fakeServices({ path: '/login' })
    const vm = loginController(t.services)
    // The fake sign-in fails unless a case arranges otherwise, so no setup is needed here.
    await vm.facebook()
    expect(t.facebook.calls).toBe(1)
    expect(vm.form.submitted).toBe(true)
    expect(t.ui.alerts.map((a) => [a.title, a.text])).toEqual([['Atenção', 'Login via facebook falhou.']])
    // Well past the 1500 ms after which the account tab reloads itself; the login screen sets no
    // such timer and stays where it is.
    t.clock.advance(5000)
    expect(t.nav.gone).toEqual([])
  })
})

describe('account tab', () => {
  const loggedIn = { tarvena_Logado: 'true', 'tarvena_Dados.Email': '"ana@tarvena.com.br"', tarvena_key: '"k"' }

  it('reads Logado and the stored e-mail when built', () => {
    const out = tabperfilController(fakeServices({ path: '/tabperfil' }).services)
    expect(out.logado).toBe(false)
    const t = fakeServices({ path: '/tabperfil', storage: loggedIn })
    const vm = tabperfilController(t.services)
    expect(vm.logado).toBe(true)
    expect(vm.emailSalvo).toBe('ana@tarvena.com.br')
  })

  // The tab needs both school and situation before it leaves, and then goes to /semHabilitacao for
  // 'N' and 'S' alike, unlike the login screen, which sends 'S' to /comHabilitacao.
  it.each([
    [{ IdEmpresa: 1, Habilitacao: 'N' }, ['/semHabilitacao']],
    [{ IdEmpresa: 1, Habilitacao: 'S' }, ['/semHabilitacao']],
    [{ Habilitacao: 'N' }, []],
    [{ IdEmpresa: 1 }, []],
    [{}, []],
  ])('a login with %j navigates to %j', async (dados, gone) => {
    const t = fakeServices({ path: '/tabperfil' })
    t.server.on('/login', OK(dados))
    const vm = tabperfilController(t.services)
    vm.form.fields.email.set('ana@tarvena.com.br')
    vm.form.fields.senha.set('demo12')
    await vm.entrar()
    expect(t.nav.gone).toEqual(gone)
    expect(t.ui.loading.visible).toBe(false)
    // Logado is already true in the store, but the controller read it when it was built and still
    // reports the old state.
    expect(vm.logado).toBe(false)
    expect(t.push.calls).toHaveLength(1)
  })

  it('logout asks first; "Cancelar" keeps everything', async () => {
    const t = fakeServices({ path: '/tabperfil', storage: loggedIn })
    const vm = tabperfilController(t.services)
    // The answer has to be queued before `sair` asks; false stands for "Cancelar", true for "Sim".
    t.ui.confirmAnswers = [false]
    await vm.sair()
    expect(t.ui.shown[0]).toMatchObject({ kind: 'confirm', title: 'Você tem certeza que deseja fazer logout?', buttons: ['Cancelar', 'Sim'] })
    expect(t.services.store.get('Logado')).toBe(true)
    expect(t.nav.gone).toEqual([])
  })

  it('logout with "Sim" empties the store and reloads on the account tab', async () => {
    // The extra entry lacks the app's prefix, so an empty storage afterwards shows that logout
    // clears everything and not just the prefixed names.
    const t = fakeServices({ path: '/tabperfil', storage: { ...loggedIn, other_app_item: 'x' } })
    const vm = tabperfilController(t.services)
    t.ui.confirmAnswers = [true]
    await vm.sair()
    expect(t.storage.entries.size).toBe(0)
    expect(t.nav.reloads).toBe(1)
    // A newly built controller stands in for the reloaded tab: with the stored e-mail gone,
    // nothing is prefilled.
    expect(tabperfilController(t.services).form.fields.email.input).toBe('')
  })

  it.each([
    ['editar', '/perfil'],
    ['registrar', '/cadastro'],
    ['irSenha', '/senha'],
    ['configuracao', '/configuracao'],
  ] as const)('%s goes to %s', (op, target) => {
    const t = fakeServices({ path: '/tabperfil' })
    tabperfilController(t.services)[op]()
    expect(t.nav.path).toBe(target)
  })

  it('a failed Facebook sign-in alerts, then reloads the tab 1500 ms later even with the alert open', async () => {
    const t = fakeServices({ path: '/tabperfil' })
    // The alert is kept open so that the reload can only come from the timer, which starts when
    // the alert is shown and not when it is closed.
    t.ui.holdAlerts = true
    const vm = tabperfilController(t.services)
    await vm.facebook()
    await settle()
    expect(t.ui.alerts.map((a) => a.text)).toEqual(['Login via facebook falhou.'])
    // One millisecond short of the delay nothing has happened; the next one triggers the reload.
    t.clock.advance(1499)
    expect(t.nav.reloads).toBe(0)
    t.clock.advance(1)
    expect(t.nav.reloads).toBe(1)
  })
})

describe('one login at a time', () => {
  it.each([
    ['login screen', () => (t: ReturnType<typeof fakeServices>) => loginController(t.services)],
    ['account tab', () => (t: ReturnType<typeof fakeServices>) => tabperfilController(t.services)],
  ])('%s: a second press while the reply is out sends nothing, nor one behind the refusal alert', async (_screen, make) => {
    const t = fakeServices({ path: '/login' })
    t.server.on('/login', { Mensagem: 'E-mail ou senha incorretos.' }).hold()
    const vm = make()(t)
    vm.form.fields.email.set('ana@tarvena.com.br')
    vm.form.fields.senha.set('demo12')
    const first = vm.entrar()
    // A changed password makes the second press a different login, yet it is dropped while the
    // first is still waiting.
    vm.form.fields.senha.set('outra1')
    await vm.entrar()
    await settle()
    expect(t.server.to('/login')).toHaveLength(1)
    expect(vm.busy).toBe(true)
    t.ui.holdAlerts = true
    t.server.held[0].release()
    await first
    await settle()
    // emailLogin does not wait for its alert to be closed, so the action has ended and busy is
    // false while the alert is still up.
    expect(vm.busy).toBe(false)
    expect(t.ui.popup?.text).toBe('E-mail ou senha incorretos.')
    // This press is stopped by the open alert rather than by busy, which is why the guard is given
    // the ui. Once the alert is closed, the same press sends the second request.
    await vm.entrar()
    expect(t.server.to('/login')).toHaveLength(1)
    t.ui.closeAlert()
    t.server.hold(false)
    await vm.entrar()
    expect(t.server.to('/login')).toHaveLength(2)
  })

  // The password check accepts any text that is not empty, and four spaces also pass the emptiness
  // test in emailLogin, so nothing is trimmed on the way.
  it('a password of spaces is a password: it is sent as typed', async () => {
    const t = fakeServices({ path: '/login' })
    t.server.on('/login', { Mensagem: 'E-mail ou senha incorretos.' })
    const vm = loginController(t.services)
    fill(vm, 'ana@tarvena.com.br', '    ')
    await vm.entrar()
    expect(t.server.last('/login')?.body.Senha).toBe('    ')
  })
})

describe('a login that began at a service asked for on the home map', () => {
  const held = { IdEmpresa: 1, escola: 'CFC Paulista', servico: 2, categoria: 'B', nomeServico: 'Categoria B' }

  // Each row picks a user whom the usual rules would send elsewhere: the first to /semHabilitacao,
  // the second nowhere, since the tab would stay put. Reaching the home map therefore proves that
  // the pending request is looked at first.
  it.each([
    ['the login screen', '/login', { IdEmpresa: 1, Habilitacao: 'N' }],
    ['the account tab', '/tabperfil', {}],
  ])('on %s goes back to the home map, where the request goes on', async (_where, path, dados) => {
    const t = fakeServices({ path })
    // The request is held in runStore, apart from the stored user data, and must be there before
    // the login ends, when the target is chosen.
    holdRequest(t.services.runStore, held)
    t.server.on('/login', OK(dados))
    const vm = path === '/login' ? loginController(t.services) : tabperfilController(t.services)
    // The cast is sound for `fill`, which touches just the two fields that both controllers have.
    fill(vm as ReturnType<typeof loginController>)
    await vm.entrar()
    expect(t.nav.path).toBe('/principal')
  })
})
