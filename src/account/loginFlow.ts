import type { Services } from '@/app/services'
import { mensagemOk, mensagemText, replyError } from '@/core/externalFactory'
import { FB_ACCESS_TOKEN } from '@/core/storeKeys'
import { email, filled, maxLength, required } from '@/core/forms/checks'
import type { FieldOptions } from '@/core/forms/form'
import { asRecord, asText, isSet } from '@/core/values'
import type { NoticeAction, NoticeInput } from '@/ui/notices'
import { loggedInAs, LOGIN_TEXTS } from './texts'
import { hasPendingRequest } from '@/core/pendingRequest'

export const PASSWORD_MAX = 6

/** The e-mail and password fields shared by the login screen and the account tab. */
export function loginFields(storedEmail: unknown): { email: FieldOptions; senha: FieldOptions } {
  return {
    email: {
      initial: isSet(storedEmail) ? asText(storedEmail) : '',
      maxLength: 120,
      noun: 'O e-mail',
      checks: [required(LOGIN_TEXTS.emailInvalido), email(LOGIN_TEXTS.emailInvalido)],
    },
    senha: { maxLength: PASSWORD_MAX, noun: 'A senha', checks: [filled(LOGIN_TEXTS.senhaVazia), maxLength(PASSWORD_MAX)] },
  }
}

/** The push registration every login and sign-up starts once it has succeeded. */
export function startPushRegistration(s: Services): void {
  s.push.register({ waitForDeviceReady: true, storeId: true })
}

/**
 * The e-mail login up to its navigation: sends `/login`, fills the store and starts the push
 * registration. Resolves true when the user is logged in.
 */
export async function emailLogin(s: Services, emailText: string, senha: string): Promise<boolean> {
  if (!emailText || !senha) return false
  s.ui.loading.show(LOGIN_TEXTS.entrando)
  const r = await s.api.post('/login', { Email: emailText, Senha: senha }, 'options')
  if (!r.ok) {
    void s.ui.failure()
    return false
  }
  if (!mensagemOk(r.reply)) {
    s.ui.loading.hide()
    void s.ui.attention(mensagemText(r.reply))
    return false
  }
  s.store.setRecord(asRecord(r.reply.DadosUsuario))
  s.store.set('troca', r.reply.troca)
  s.store.set('key', r.reply.key)
  s.store.set('Logado', true)
  s.store.set('ServicoSelecionado', r.reply.ServicoSelecionado)
  s.ui.loading.hide()
  // The e-mail login registers even on a workstation, where device-ready never comes.
  startPushRegistration(s)
  return true
}

/** The home that fits the stored school and situation; the first matching row wins. */
export function homeAfterLogin(idEmpresa: unknown, habilitacao: unknown): string {
  if (!isSet(idEmpresa) && !isSet(habilitacao)) return '/selecao'
  if (!isSet(idEmpresa) && habilitacao !== 'S') return '/mapa'
  if (habilitacao !== 'N') return '/comHabilitacao'
  return '/semHabilitacao'
}

export function storedHome(s: Services): string {
  if (hasPendingRequest(s.runStore)) return REQUEST_HOME
  return homeAfterLogin(s.store.get('Dados.IdEmpresa'), s.store.get('Dados.Habilitacao'))
}

/** Where a service asked for on the home map before the login (or sign-up) is carried on. */
const REQUEST_HOME = '/principal'

/** The account tab's own rule: a user with a school and a situation goes to the learner home. */
export function accountTabTarget(s: Services): string | null {
  if (hasPendingRequest(s.runStore)) return REQUEST_HOME
  return isSet(s.store.get('Dados.IdEmpresa')) && isSet(s.store.get('Dados.Habilitacao')) ? '/semHabilitacao' : null
}

/**
 * After a login that stays on the account tab: the step the user still lacks, or null. No situation:
 * the situation selection; a learner without a school: the map screen; a driver: the driver home.
 */
export function accountTabNextStep(s: Services): NoticeAction | null {
  const habilitacao = s.store.get('Dados.Habilitacao')
  if (!isSet(habilitacao)) return { label: LOGIN_TEXTS.proximoSelecao, path: '/selecao' }
  if (habilitacao !== 'S' && !isSet(s.store.get('Dados.IdEmpresa'))) return { label: LOGIN_TEXTS.proximoMapa, path: '/mapa' }
  if (habilitacao === 'S') return { label: LOGIN_TEXTS.proximoMotorista, path: '/comHabilitacao' }
  return null
}

/** The notice of a login that stays on the account tab: who is logged in, and the next step. */
export function accountTabNotice(s: Services): NoticeInput {
  const who = asText(s.store.get('Dados.Nome')).trim() || asText(s.store.get('Dados.Email')).trim()
  const action = accountTabNextStep(s)
  return action ? { text: loggedInAs(who), action } : { text: loggedInAs(who) }
}

/** The Facebook login's result: logged in, sent to the registration screen, refused, or failed. */
export type FacebookOutcome = 'logged-in' | 'register' | 'refused' | 'failed'

/**
 * The Facebook sign-in up to the login: OAuth, the Graph "me" call, `/loginfacebook`. No overlay is
 * shown. A failed step has shown "Login via facebook falhou." and, on the account tab, reloads it
 * 1500 ms after the alert shows, whether or not it was closed.
 */
export async function facebookLogin(s: Services, screen: 'login' | 'tabperfil'): Promise<FacebookOutcome> {
  const outcome = await facebookSteps(s)
  if (outcome === 'failed') {
    void s.ui.attention(LOGIN_TEXTS.facebookFalhou)
    if (screen === 'tabperfil') s.clock.setTimeout(() => s.nav.go('/tabperfil'), 1500)
  }
  return outcome
}

async function facebookSteps(s: Services): Promise<FacebookOutcome> {
  const token = await s.facebook.signIn()
  if (token === null) return 'failed'
  const me = await s.facebook.me(token, 'id,name')
  if (me === null) return 'failed'
  s.runStore.setItem(FB_ACCESS_TOKEN, token)
  const r = await s.api.post('/loginfacebook', { idUsuarioFb: asText(me.id), accessToken: token }, 'options')
  if (!r.ok) return 'failed'
  // `register` is read before `error`: a reply with both opens the registration.
  if (isSet(r.reply.register)) {
    s.nav.go('/facebook')
    return 'register'
  }
  const error = replyError(r.reply)
  if (error !== null) {
    void s.ui.attention(error)
    return 'refused'
  }
  s.store.setRecord(asRecord(r.reply.DadosUsuario))
  s.store.set('key', r.reply.key)
  s.store.set('Logado', true)
  s.store.set('ServicoSelecionado', r.reply.ServicoSelecionado)
  if (!s.nav.isWebDebug()) startPushRegistration(s)
  return 'logged-in'
}

/** After a Facebook login on the account tab: the learner home for a user who follows a service. */
export function facebookTabTarget(s: Services): string {
  if (hasPendingRequest(s.runStore)) return REQUEST_HOME
  return isSet(s.store.get('ServicoSelecionado')) ? '/semHabilitacao' : '/principal'
}
