import type { Services } from '@/app/services'
import { mensagemOk, mensagemText } from './externalFactory'
import type { PushConfig, PushEvent, PushService } from '@/platform/push'
import { asRecord } from './values'
import { FAILURE_TEXT, FAILURE_TITLE } from '@/ui/ui'

/** Push registration as the login and sign-up flows start it. */
export interface PushRegistration {
  /**
   * Registers the device. `waitForDeviceReady`: only once the device-ready event has fired (on a
   * workstation it never does). `storeId`: whether the flow stores `RegisterID` itself.
   */
  register(opts: { waitForDeviceReady: boolean; storeId: boolean }): void
}

/** Who the device says it is, as `/guarda-register-id` sends it. */
export interface PushIdentity {
  platform: string
  versionOS: number
  versionApp: string
}

export const PUSH_TEXTS = {
  registroFalhou: 'Erro ao registrar-se no servidor de push.',
  erroServico: 'Ocorreu um erro no serviço de mensagens: ',
  eventoDesconhecido: 'Um evento GCM desconhecido ocorreu.',
} as const

/** The configuration the push service registers with on each platform. */
export function registrationConfig(platform: string, senderId: string): PushConfig {
  if (platform === 'I') return { ios: { alert: true, badge: true, sound: true } }
  if (platform === 'A') return { android: { senderID: senderId } }
  return null
}

/** The notification codes: the situation and tab each one opens. */
export const PUSH_CODES: Readonly<Record<string, { habilitacao: 'N' | 'S'; tab: number }>> = {
  semHabilitacao1: { habilitacao: 'N', tab: 1 },
  semHabilitacao2: { habilitacao: 'N', tab: 2 },
  semHabilitacao3: { habilitacao: 'N', tab: 3 },
  comHabilitacao1: { habilitacao: 'S', tab: 1 },
  comHabilitacao2: { habilitacao: 'S', tab: 2 },
}

/** The route a code opens: "/" and the code less its last character, whether it is known or not. */
export const routeOfCode = (code: string): string => `/${code.slice(0, -1)}`

export interface RegisterFactory {
  /** Sends the identifier to the server and stores it once accepted; "OK" is no identifier. */
  saveID(id: string): Promise<void>
}

export function registerFactory(s: Services, who: PushIdentity): RegisterFactory {
  return {
    async saveID(id) {
      if (id === 'OK') return
      const r = await s.api.post(
        '/guarda-register-id',
        { key: s.store.get('key'), IdPessoa: s.store.get('Dados.IdPessoa'), RegisterID: id, Plataforma: who.platform, VersaoOS: who.versionOS, VersaoApp: who.versionApp },
        'options',
      )
      // No overlay is shown for this request, so none is hidden: another screen's may be up.
      if (!r.ok) return void s.ui.alert(FAILURE_TITLE, FAILURE_TEXT)
      if (!mensagemOk(r.reply)) return void s.ui.attention(mensagemText(r.reply))
      s.store.set('RegisterID', id)
    },
  }
}

/** The registration the flows start, over the platform's push service. */
export function pushRegistration(s: Services, service: PushService, config: PushConfig, ids: RegisterFactory): PushRegistration {
  return {
    register({ waitForDeviceReady, storeId }) {
      const run = async () => {
        const result = await service.register(config)
        if (result === null) return void s.ui.attention(PUSH_TEXTS.registroFalhou)
        void ids.saveID(result)
        // Android's "OK" is no identifier; storing it could overwrite the real one if that came first.
        if (storeId && result !== 'OK') s.store.set('RegisterID', result)
      }
      if (waitForDeviceReady) s.device.onDeviceReady(() => void run())
      else void run()
    },
  }
}

const codeOf = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null)

/** Opens the home and tab a notification names. */
export function pushNotification(s: Services, platform: string, ids: RegisterFactory) {
  function route(code: string | null) {
    if (code === null) return
    const known = Object.prototype.hasOwnProperty.call(PUSH_CODES, code) ? PUSH_CODES[code] : undefined
    if (known) {
      s.store.set('Dados.Habilitacao', known.habilitacao)
      s.store.set('Tab', known.tab)
    }
    s.nav.go(routeOfCode(code))
  }

  function android(event: PushEvent) {
    switch (event.event) {
      case 'registered': {
        const regid = codeOf(event.regid)
        if (regid === null) return
        void ids.saveID(regid)
        s.store.set('RegisterID', regid)
        return
      }
      case 'message':
        return route(codeOf(asRecord(event.payload).tickerText))
      case 'error':
        return void s.ui.alert(PUSH_TEXTS.erroServico + (typeof event.msg === 'string' ? event.msg : ''))
      default:
        return void s.ui.alert(PUSH_TEXTS.eventoDesconhecido)
    }
  }

  function handle(event: PushEvent) {
    if (platform === 'I') route(codeOf(event.redirect))
    else if (platform === 'A') android(event)
  }

  return {
    handle,
    /** From now on every event of the push service comes here. */
    listen(service: PushService) {
      service.onEvent(handle)
    },
  }
}
