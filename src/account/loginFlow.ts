import type { Services } from '@/app/services'
import { mensagemOk, mensagemText } from '@/core/externalFactory'
import { email, filled, maxLength, required } from '@/core/forms/checks'
import type { FieldOptions } from '@/core/forms/form'
import { asRecord, asText, isSet } from '@/core/values'
import { LOGIN_TEXTS } from './texts'

export const PASSWORD_MAX = 6

/** The e-mail and password fields shared by the login screen and the account tab. */
export function loginFields(storedEmail: unknown): { email: FieldOptions; senha: FieldOptions } {
  return {
    email: {
      initial: isSet(storedEmail) ? asText(storedEmail) : '',
      maxLength: 120,
      checks: [required(LOGIN_TEXTS.emailInvalido), email(LOGIN_TEXTS.emailInvalido)],
    },
    senha: { maxLength: PASSWORD_MAX, checks: [filled(LOGIN_TEXTS.senhaVazia), maxLength(PASSWORD_MAX)] },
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
  return homeAfterLogin(s.store.get('Dados.IdEmpresa'), s.store.get('Dados.Habilitacao'))
}

/** The account tab's own rule: a user with a school and a situation goes to the learner home. */
export function accountTabTarget(s: Services): string | null {
  return isSet(s.store.get('Dados.IdEmpresa')) && isSet(s.store.get('Dados.Habilitacao')) ? '/semHabilitacao' : null
}

/**
 * The "Facebook" buttons. A null token means the sign-in failed. The Graph and `/loginfacebook` steps
 * that turn a token into a login belong here too, so the screens need no change when they come; until
 * then no sign-in can finish, and every attempt ends as a failed one.
 */
export async function facebookLogin(s: Services, screen: 'login' | 'tabperfil'): Promise<void> {
  await s.facebook.signIn()
  void s.ui.attention(LOGIN_TEXTS.facebookFalhou)
  // The account tab reloads itself 1500 ms after the alert shows, whether or not it was closed.
  if (screen === 'tabperfil') s.clock.setTimeout(() => s.nav.go('/tabperfil'), 1500)
}
