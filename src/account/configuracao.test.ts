/*
 * Drives the settings controller through its numbered actions and checks the entries, the CFC
 * modal, the situation switches, the about box and the logout. setup stores a session first and
 * builds the controller afterwards; the tests then script an answer and run an action. Results are
 * read from the fake server, store, navigation and alerts. Modals are checked together with the
 * location hash, because the two must open and close as a pair.
 */
import { describe, expect, it } from 'vitest'
import { fakeServices, settle } from '@/testing/services'
import { configuracaoController, entradas } from './configuracaoController'

const KEY = 'c'.repeat(32)
const SCHOOL = { Nome: 'Auto Escola Paulista', Endereco: 'Av. Paulista, 1000', NomeCidade: 'São Paulo', SiglaEstado: 'SP' }

/**
 * The stored values go in before the controller is built, since it reads Dados.Habilitacao once at
 * construction. A value set later would not change the list of entries.
 */
function setup(stored: Record<string, unknown> = {}) {
  const t = fakeServices({ path: '/configuracao' })
  t.services.store.set('key', KEY)
  t.services.store.set('Logado', true)
  for (const [k, v] of Object.entries(stored)) t.services.store.set(k as `Dados.${string}`, v)
  return { t, vm: configuracaoController(t.services) }
}

describe('settings entries', () => {
  it.each([
    ['a learner', 'N', ['Perfil', 'CFC', 'Já tenho Habilitação', 'Sobre', 'Sair']],
    ['a licensed driver', 'S', ['Perfil', 'Não tenho Habilitação', 'Sobre', 'Sair']],
    ['a user without a situation', null, ['Perfil', 'CFC', 'Não tenho Habilitação', 'Já tenho Habilitação', 'Sobre', 'Sair']],
  ])('%s sees its entries', (_who, habilitacao, labels) => {
    // The labels are checked twice: on the plain function, and on the controller, which takes the
    // situation from the store.
    expect(entradas(habilitacao).map((e) => e.label)).toEqual(labels)
    const { t, vm } = setup(habilitacao === null ? {} : { 'Dados.Habilitacao': habilitacao })
    expect(vm.entradas.map((e) => e.label)).toEqual(labels)
    expect(t.services.store.get('Pagina')).toBe('configuracao')
  })

  // Action 0 is the close button and has no entry in the list. Only 'N' leads to the learner home,
  // so a user without a situation goes to the driver home like 'S'.
  it.each([
    ['N', '/semHabilitacao'],
    ['S', '/comHabilitacao'],
    [null, '/comHabilitacao'],
  ])('the close button with Habilitacao %s goes to %s', async (habilitacao, target) => {
    const { t, vm } = setup(habilitacao === null ? {} : { 'Dados.Habilitacao': habilitacao })
    await vm.action(0)
    expect(t.nav.path).toBe(target)
  })

  it('"Perfil" opens the profile', async () => {
    const { t, vm } = setup()
    await vm.action(1)
    expect(t.nav.path).toBe('/perfil')
  })
})

// The school is fetched each time the entry is opened. Its Renach is written to the store first,
// and alterarCFC is then derived from the stored value: '' and null give 1, 'SP123456789' gives 2.
describe('the CFC entry', () => {
  it.each([
    ['an empty Renach offers the change', '', 1],
    ['a null Renach offers the change', null, 1],
    ['a set Renach asks for it in person', 'SP123456789', 2],
  ] as const)('%s', async (_case, renach, alterar) => {
    const { t, vm } = setup({ 'Dados.Habilitacao': 'N' })
    t.server.on('/buscar-cfc', { CFC: { ...SCHOOL, Renach: renach } })
    await vm.action(2)
    expect(t.server.last('/buscar-cfc')?.body).toEqual({ key: KEY })
    expect(t.ui.log).toEqual(['loading:Buscando CFC...', 'hide'])
    expect(vm.alterarCFC).toBe(alterar)
    // An empty or null Renach is stored as it came, replacing whatever was there.
    expect(t.services.store.get('Dados.Renach')).toBe(renach)
    expect(vm.cfcAberto).toBe(true)
    // Opening the modal sets the marker in the hash, and hideModal below must remove it again. A
    // marker left behind would claim an open modal when there is none.
    expect(t.nav.getHash()).toBe('1')
    expect(vm.cfc).toEqual({ nome: SCHOOL.Nome, endereco: SCHOOL.Endereco, cidade: 'São Paulo - SP' })

    vm.hideModal(0)
    expect([vm.cfcAberto, t.nav.getHash()]).toEqual([false, ''])
  })

  it('"Alterar Auto-Escola" closes the modal and goes to the map', async () => {
    const { t, vm } = setup()
    t.server.on('/buscar-cfc', { CFC: { ...SCHOOL, Renach: '' } })
    await vm.action(2)
    vm.trocarCFC()
    expect(vm.cfcAberto).toBe(false)
    expect(t.nav.path).toBe('/mapa')
  })

  // Both failures return before the reply is copied anywhere, so the Renach 'X1' from an earlier
  // answer survives and the modal stays shut.
  it.each([
    ['a refusal shows its text', { error: 'Você ainda não escolheu um CFC.' }, 'Você ainda não escolheu um CFC.'],
    ['no answer shows the standard alert', 'network-error', 'Não foi possível conectar-se ao servidor.'],
  ] as const)('%s and opens nothing', async (_case, answer, text) => {
    const { t, vm } = setup({ 'Dados.Renach': 'X1' })
    t.server.on('/buscar-cfc', answer)
    await vm.action(2)
    expect(t.ui.alerts.map((a) => [a.title, a.text])).toEqual([['Atenção', text]])
    expect(t.ui.loading.visible).toBe(false)
    expect(vm.cfcAberto).toBe(false)
    expect(t.services.store.get('Dados.Renach')).toBe('X1')
  })
})

describe('situation switches', () => {
  // The target depends on whether IdEmpresa is null, not on whether it is truthy. A stored 0
  // therefore counts as a school and leads to the learner home, while a missing entry reads as
  // null and leads to the map.
  it.each([
    ['with a school', { 'Dados.IdEmpresa': 3 }, '/semHabilitacao'],
    ['with a stored school of 0', { 'Dados.IdEmpresa': 0 }, '/semHabilitacao'],
    ['without a school', {}, '/mapa'],
    ['with a null school', { 'Dados.IdEmpresa': null }, '/mapa'],
  ])('"Não tenho Habilitação" %s goes to %s', async (_case, stored, target) => {
    const { t, vm } = setup({ 'Dados.Habilitacao': 'S', ...stored })
    t.server.on('/trocar-situacao-habilitado', {})
    await vm.action(3)
    // The raw text is compared, which fixes the key order and requires habilitado to be a real
    // false rather than a left-out field.
    expect(t.server.last('/trocar-situacao-habilitado')?.raw).toBe(JSON.stringify({ key: KEY, habilitado: false }))
    // Unlike the CFC entry, the switch shows no loading overlay.
    expect(t.ui.log).toEqual([])
    expect(t.services.store.get('Dados.Habilitacao')).toBe('N')
    expect(t.nav.path).toBe(target)
  })

  it('"Já tenho Habilitação" declares a driver and opens the driver home', async () => {
    const { t, vm } = setup({ 'Dados.Habilitacao': 'N' })
    t.server.on('/trocar-situacao-habilitado', {})
    await vm.action(4)
    expect(t.server.last('/trocar-situacao-habilitado')?.body).toEqual({ key: KEY, habilitado: true })
    expect(t.services.store.get('Dados.Habilitacao')).toBe('S')
    expect(t.nav.path).toBe('/comHabilitacao')
  })

  // The titles differ by path. A refusal of entry 3 uses the plain 'Atenção', a refusal of entry 4
  // has the exclamation mark, and a lost connection shows the standard alert for either entry. The
  // situation is written only after both checks, so it stays null here.
  it.each([
    [3, { error: 'Não foi possível.' }, 'Atenção', 'Não foi possível.'],
    [4, { error: 'Não foi possível.' }, 'Atenção!', 'Não foi possível.'],
    [4, 'network-error', 'Atenção', 'Não foi possível conectar-se ao servidor.'],
  ] as const)('entry %i refused or failed: alert %s, nothing written, stays', async (numero, answer, title, text) => {
    const { t, vm } = setup({ 'Dados.Habilitacao': null })
    t.server.on('/trocar-situacao-habilitado', answer)
    await vm.action(numero)
    expect(t.ui.alerts.map((a) => [a.title, a.text])).toEqual([[title, text]])
    expect(t.services.store.get('Dados.Habilitacao')).toBeNull()
    expect(t.nav.gone).toEqual([])
  })

  // action sets ocupado before its first await, so the calls that follow in the same tick already
  // find it true. The flag is shared by all entries, which is why entries 3 and 2 are refused
  // while entry 4 runs.
  it('a second tap while the request runs sends nothing more', async () => {
    const { t, vm } = setup()
    t.server.on('/trocar-situacao-habilitado', {}).hold()
    const first = vm.action(4)
    void vm.action(3)
    void vm.action(2)
    await settle()
    expect(t.server.requests).toHaveLength(1)
    t.server.held[0].release()
    await first
    // The flag is released in a finally block, so a failed action would free the screen as well.
    expect(vm.ocupado).toBe(false)
  })
})

describe('about and logout', () => {
  it('"Sobre" opens the about box with the modal marker; its close button clears it', async () => {
    const { t, vm } = setup()
    await vm.action(5)
    expect([vm.sobreAberto, t.nav.getHash()]).toEqual([true, '1'])
    vm.hideModal(1)
    expect([vm.sobreAberto, t.nav.getHash()]).toEqual([false, ''])
  })

  it('"Sim" empties the store and shows the login; "Cancelar" does nothing', async () => {
    const { t, vm } = setup({ 'Dados.Habilitacao': 'N', 'Dados.Email': 'aluno@tarvena.com.br' })
    t.runStorage.setItem('fbAccessToken', 'T')
    // The answers are used in order: the first logout is cancelled and must leave the session
    // alone, the second is confirmed.
    t.ui.confirmAnswers = [false, true]
    await vm.action(6)
    expect(t.services.store.get('Logado')).toBe(true)
    expect(t.nav.gone).toEqual([])
    await vm.action(6)
    expect(t.ui.shown.map((p) => [p.title, p.buttons])).toEqual([
      ['Você tem certeza que deseja fazer logout?', ['Cancelar', 'Sim']],
      ['Você tem certeza que deseja fazer logout?', ['Cancelar', 'Sim']],
    ])
    expect(t.storage.entries.size).toBe(0)
    expect(t.services.store.get('key')).toBeNull()
    expect(t.services.store.get('Dados.Email')).toBeNull()
    // The run storage is separate from the store, so clearing the store leaves the Facebook token
    // of this run in place.
    expect(t.runStorage.getItem('fbAccessToken')).toBe('T')
    expect(t.nav.path).toBe('/login')
    // Logout is local to the device: the server is not told.
    expect(t.server.requests).toEqual([])
  })
})
