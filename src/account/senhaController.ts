/*
 * Builds the reactive model of the password reset screen, whose one server action runs through a
 * guard: submit the form, stop on an empty e-mail, then post and show the outcome.
 */
import { reactive } from 'vue'
import type { Services } from '@/app/services'
import { mensagemOk, mensagemText } from '@/core/externalFactory'
import { platformEmail } from '@/core/forms/checks'
import { createForm } from '@/core/forms/form'
import { actionGuard } from '@/core/oneAtATime'
import { SENHA_TEXTS } from './texts'

/** Password reset: the server mails a new password to the account's address. */
export function senhaController(s: Services) {
  const form = createForm({ email: { maxLength: 120, noun: 'O e-mail', checks: [platformEmail()] } })
  const guard = actionGuard(s.ui)
  const vm = reactive({
    form,
    // A getter, so a read gives the guard's present state and not a copy from construction.
    get busy() {
      return guard.busy
    },
    novaSenha: () => guard.run(() => novaSenha()),
    fechar: () => s.nav.back(),
    irLogin: () => s.nav.go('/login'),
  })

  async function novaSenha() {
    form.submit()
    // The e-mail input hands over its text without surrounding blanks.
    const email = form.fields.email.value.trim()
    if (!email) return void s.ui.attention(SENHA_TEXTS.emailIncorreto)
    s.ui.loading.show(SENHA_TEXTS.carregando)
    const r = await s.api.post('/trocar-senha', { Email: email }, 'options')
    if (!r.ok) return void s.ui.failure()
    // `r.ok` alone is not success: a reply can still refuse, and then the server's own text is
    // shown.
    const text = mensagemOk(r.reply) ? SENHA_TEXTS.enviada : mensagemText(r.reply)
    void s.ui.attention(text)
    s.ui.loading.hide()
  }
  return vm
}
