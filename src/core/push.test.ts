/*
 * Drives push handling from a fake push service to its visible effects: store entries, navigation,
 * alerts and requests to the fake server. The setup joins registration and event routing over one
 * service and one `registerFactory`, as an Android identifier arrives through an event while an
 * iOS one is the result of registering. Routing tests emit an event and assert at once, because
 * that path is synchronous. Registration tests call `settle` first, because the identifier passes
 * through promises.
 */
import { describe, expect, it } from 'vitest'
import { fakeServices, settle } from '@/testing/services'
import { FakePushService } from '@/testing/fakePushService'
import { PUSH_CODES, pushNotification, pushRegistration, registerFactory, registrationConfig } from './push'

const WHO = { platform: 'A', versionOS: 13, versionApp: '1.6.6' }

/**
 * The server accepts identifiers by default, and a test replaces that answer to make it fail. The
 * listener is attached here, so an event emitted by a test is handled straight away.
 */
function setup(platform = 'A', opts: { path?: string } = {}) {
  const t = fakeServices({ path: opts.path })
  t.services.store.set('key', 'k'.repeat(32))
  t.services.store.set('Dados.IdPessoa', 7)
  t.server.on('/guarda-register-id', { Mensagem: 'OK' })
  const service = new FakePushService()
  const ids = registerFactory(t.services, { ...WHO, platform })
  const registration = pushRegistration(t.services, service, registrationConfig(platform, '381926470512'), ids)
  pushNotification(t.services, platform, ids).listen(service)
  return { ...t, service, registration }
}

/**
 * iOS carries the code in `redirect`, Android in the `tickerText` of a "message" event's payload.
 */
const notification = (platform: string, code: unknown) =>
  platform === 'I' ? { redirect: code, aps: { alert: 'Nova mensagem' } } : { event: 'message', payload: { tickerText: code } }

describe('push routing', () => {
  // Built from the table itself, so a new code is tested on both platforms without a change here.
  // The five codes give ten rows.
  const rows = Object.entries(PUSH_CODES).flatMap(([code, row]) => ['I', 'A'].map((p) => [p, code, row.habilitacao, row.tab] as const))

  it.each(rows)('%s %s writes Habilitacao %s and Tab %i and opens its home', (platform, code, habilitacao, tab) => {
    const t = setup(platform)
    t.service.emit(notification(platform, code))
    expect(t.services.store.get('Dados.Habilitacao')).toBe(habilitacao)
    expect(t.services.store.get('Tab')).toBe(tab)
    // The route is the code less its last character: "semHabilitacao1" opens "/semHabilitacao",
    // and the digit matters only for the tab.
    expect(t.nav.gone).toEqual([`/${code.slice(0, -1)}`])
  })

  // "comHabilitacao3" has no row in the table, so the tab and situation stay unwritten, yet the
  // route is still cut from the code and opened.
  it.each(['I', 'A'])('%s: a code outside the table writes nothing and still navigates', (platform) => {
    const t = setup(platform)
    t.service.emit(notification(platform, 'comHabilitacao3'))
    expect(t.services.store.get('Tab')).toBeNull()
    expect(t.services.store.get('Dados.Habilitacao')).toBeNull()
    expect(t.nav.gone).toEqual(['/comHabilitacao'])
  })

  // Going to the current address reloads the app. Without the reload, the new `Tab` value would
  // sit in the store while the screen stayed as it was.
  it('reloads the home already shown so it switches tab', () => {
    const t = setup('A', { path: '/semHabilitacao' })
    t.service.emit(notification('A', 'semHabilitacao3'))
    expect(t.nav.reloads).toBe(1)
    expect(t.services.store.get('Tab')).toBe(3)
  })

  // The rows cover a missing code, one of the wrong type, one placed in `title` instead of
  // `tickerText`, and a payload that is plain text. The last row holds a valid code in both
  // shapes, but platform "W" has no handler for either.
  it.each([
    ['I', { aps: {} }],
    ['I', { redirect: 12 }],
    ['A', { event: 'message', payload: {} }],
    ['A', { event: 'message', payload: { title: 'semHabilitacao1', body: 'Nova aula' }, message: 'Nova aula' }],
    ['A', { event: 'message', payload: 'semHabilitacao1' }],
    ['W', { redirect: 'semHabilitacao1', event: 'message', payload: { tickerText: 'semHabilitacao1' } }],
  ])('%s: an event without a code changes nothing', (platform, event) => {
    const t = setup(platform)
    t.service.emit(event)
    expect(t.nav.gone).toEqual([])
    expect(t.ui.shown).toEqual([])
  })

  // A missing `msg` leaves the fixed text with nothing appended. "deleted" is not among the
  // handled event names, so it takes the default branch.
  it.each([
    [{ event: 'error', msg: 'SERVICE_NOT_AVAILABLE' }, 'Ocorreu um erro no serviço de mensagens: SERVICE_NOT_AVAILABLE'],
    [{ event: 'error' }, 'Ocorreu um erro no serviço de mensagens: '],
    [{ event: 'deleted' }, 'Um evento GCM desconhecido ocorreu.'],
  ])('Android %o shows a title-only alert and does not navigate', (event, title) => {
    const t = setup('A')
    t.service.emit(event)
    expect(t.ui.alerts).toEqual([{ kind: 'alert', title, text: undefined, buttons: ['OK'] }])
    expect(t.nav.gone).toEqual([])
  })
})

describe('push registration', () => {
  it('uses the configuration of each platform', () => {
    expect(registrationConfig('I', '1')).toEqual({ ios: { alert: true, badge: true, sound: true } })
    expect(registrationConfig('A', '381926470512')).toEqual({ android: { senderID: '381926470512' } })
    expect(registrationConfig('W', '1')).toBeNull()
  })

  it('Android: "OK" sends nothing; the later "registered" event sends the record and stores it', async () => {
    const t = setup('A')
    t.device.fireDeviceReady()
    t.registration.register({ waitForDeviceReady: true, storeId: true })
    // Registering has finished by now, so the empty request list shows that "OK" was dropped and
    // not merely delayed.
    await settle()
    expect(t.server.requests).toEqual([])
    expect(t.services.store.get('RegisterID')).toBeNull()

    t.service.emit({ event: 'registered', regid: 'fcm-token-1' })
    await settle()
    // The raw text is compared, so the order of the fields counts as well as their values.
    expect(t.server.to('/guarda-register-id').map((r) => r.raw)).toEqual([
      JSON.stringify({ key: 'k'.repeat(32), IdPessoa: 7, RegisterID: 'fcm-token-1', Plataforma: 'A', VersaoOS: 13, VersaoApp: '1.6.6' }),
    ])
    expect(t.services.store.get('RegisterID')).toBe('fcm-token-1')
    expect(t.nav.gone).toEqual([])
  })

  it('iOS: the identifier goes to the server and is stored', async () => {
    const t = setup('I')
    t.service.result = 'apns-token'
    t.device.fireDeviceReady()
    t.registration.register({ waitForDeviceReady: true, storeId: true })
    await settle()
    expect(t.server.last('/guarda-register-id')?.body).toMatchObject({ RegisterID: 'apns-token', Plataforma: 'I' })
    expect(t.services.store.get('RegisterID')).toBe('apns-token')
  })

  // The fake records the configuration of every `register` call. An empty list before the event
  // means the service was not contacted at all.
  it('waits for device-ready, which never comes on a workstation', async () => {
    const t = setup('I')
    t.registration.register({ waitForDeviceReady: true, storeId: true })
    await settle()
    expect(t.service.configs).toEqual([])
    t.device.fireDeviceReady()
    await settle()
    expect(t.service.configs).toEqual([{ ios: { alert: true, badge: true, sound: true } }])
  })

  // `storeId` is false, so `saveID` is the only code here that could store the identifier, and it
  // does so only after the server accepts. With true, the flow would store it whatever the server
  // answered.
  it.each([
    ['refused', { Mensagem: 'Sessão inválida.' }, 'Sessão inválida.'],
    ['unreachable', 'network-error', 'Não foi possível conectar-se ao servidor.'],
  ] as const)('a %s saveID shows its alert and stores nothing', async (_case, answer, text) => {
    const t = setup('I')
    t.server.on('/guarda-register-id', answer)
    t.service.result = 'apns-token'
    // An overlay is up before the request starts, so the last assertion can tell whether the
    // failure path hides it.
    t.services.ui.loading.show('Carregando ...')
    t.registration.register({ waitForDeviceReady: false, storeId: false })
    await settle()
    expect(t.ui.alerts.map((a) => [a.title, a.text])).toEqual([['Atenção', text]])
    expect(t.services.store.get('RegisterID')).toBeNull()
    // Another screen's overlay is left alone.
    expect(t.ui.loading.visible).toBe(true)
  })

  // A null result ends the flow before both the request and the store write, even though `storeId`
  // asks for the identifier to be kept.
  it('a registration the push service refuses shows its alert and sends nothing', async () => {
    const t = setup('A')
    t.service.result = null
    t.registration.register({ waitForDeviceReady: false, storeId: true })
    await settle()
    expect(t.ui.alerts.map((a) => [a.title, a.text])).toEqual([['Atenção', 'Erro ao registrar-se no servidor de push.']])
    expect(t.server.requests).toEqual([])
    expect(t.services.store.get('RegisterID')).toBeNull()
  })
})
