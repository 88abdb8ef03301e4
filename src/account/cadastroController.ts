/*
 * Runs the sign-up form: it checks the fields, posts them to the server and, on success, stores
 * the returned person and key and opens the main page. The stored values make the new user logged
 * in without a separate login call. A refusal shows the server's message and leaves the user on
 * the form.
 */
import { reactive } from 'vue'
import type { Services } from '@/app/services'
import { mensagemOk, mensagemText } from '@/core/externalFactory'
import { compareTo, email, filled, maxLength, minLength, required } from '@/core/forms/checks'
import { createForm } from '@/core/forms/form'
import { actionGuard } from '@/core/oneAtATime'
import { asRecord } from '@/core/values'
import { forgetPasswordsOnLogout } from './forgetPasswords'
import { PASSWORD_MAX, startPushRegistration } from './loginFlow'
import { accountCreated, CADASTRO_TEXTS, LOGIN_TEXTS } from './texts'

export const NAME_MAX = 100
export const EMAIL_MAX = 120

/** Sign-up: name, e-mail and a 4 to 6 character password; a success logs the user in. */
export function cadastroController(s: Services) {
  const t = CADASTRO_TEXTS
  const form = createForm({
    nome: { maxLength: NAME_MAX, noun: 'O nome', checks: [required(t.nomeVazio)] },
    email: { maxLength: EMAIL_MAX, noun: 'O e-mail', checks: [required(LOGIN_TEXTS.emailInvalido), email(LOGIN_TEXTS.emailInvalido)] },
    senha: {
      maxLength: PASSWORD_MAX,
      noun: 'A senha',
      checks: [filled(t.senhaVazia), minLength(4, t.senhaCurta), maxLength(PASSWORD_MAX)],
    },
    confirmar: {
      maxLength: PASSWORD_MAX,
      noun: 'A senha',
      checks: [filled(t.senhasDiferentes), maxLength(PASSWORD_MAX), compareTo('senha', t.senhasDiferentes)],
    },
  })
  forgetPasswordsOnLogout(s.store, form, ['senha', 'confirmar'])
  const guard = actionGuard(s.ui)
  const vm = reactive({
    form,
    // A getter, so that each read asks the guard for its current state instead of copying the
    // value at creation.
    get busy() {
      return guard.busy
    },
    cadastrar: () => guard.run(() => cadastrar()),
    voltar: () => s.nav.go('/tabperfil'),
  })

  async function cadastrar() {
    form.submit()
    const f = form.fields
    // Stops before any request while a field has no value. The confirmation is required here but
    // never sent; it only guards against a mistyped password.
    if (!f.nome.value || !f.email.value || !f.senha.value || !f.confirmar.value) return
    s.ui.loading.show(t.cadastrando)
    const r = await s.api.post('/cadastro', { nome: f.nome.value, email: f.email.value, senha: f.senha.value }, 'options')
    if (!r.ok) return void s.ui.failure()
    // A reply can arrive and still be a refusal, so the message decides; nothing is stored before
    // this point.
    if (!mensagemOk(r.reply)) {
      void s.ui.attention(mensagemText(r.reply))
      s.ui.loading.hide()
      return
    }
    s.store.setRecord(asRecord(r.reply.Pessoa))
    s.store.set('key', r.reply.key)
    if (!s.nav.isWebDebug()) startPushRegistration(s)
    s.store.set('Logado', true)
    s.notices.afterNavigation({ text: accountCreated(f.nome.value) })
    s.nav.go('/principal')
    s.ui.loading.hide()
  }
  return vm
}
