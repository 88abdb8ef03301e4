import { reactive } from 'vue'
import type { Services } from '@/app/services'
import { createForm } from '@/core/forms/form'
import { actionGuard } from '@/core/oneAtATime'
import { tabHandlers } from '@/core/tabs'
import { asText, isSet } from '@/core/values'
import { accountTabTarget, emailLogin, facebookLogin, loginFields } from './loginFlow'
import { LOGIN_TEXTS } from './texts'

/** The "Conta" tab: the login form, or the logged-in user's e-mail with logout and profile. */
export function tabperfilController(s: Services) {
  const storedEmail = s.store.get('Dados.Email')
  const form = createForm(loginFields(storedEmail))
  const guard = actionGuard(s.ui)
  const vm = reactive({
    form,
    get busy() {
      return guard.busy
    },
    // Read once: after a login that stays here the form keeps the state it was built with.
    logado: isSet(s.store.get('Logado')),
    emailSalvo: asText(storedEmail),
    tabs: tabHandlers(s.nav),
    entrar: () =>
      guard.run(async () => {
        form.submit()
        const ok = await emailLogin(s, form.fields.email.value, form.fields.senha.value)
        const target = ok ? accountTabTarget(s) : null
        if (target) s.nav.go(target)
      }),
    sair: () =>
      guard.run(async () => {
        form.submit()
        const sure = await s.ui.confirm(LOGIN_TEXTS.logoutPergunta, undefined, [LOGIN_TEXTS.cancelar, LOGIN_TEXTS.sim])
        if (!sure) return
        s.store.clear()
        s.nav.go('/tabperfil')
      }),
    editar() {
      form.submit()
      s.nav.go('/perfil')
    },
    registrar() {
      form.submit()
      s.nav.go('/cadastro')
    },
    irSenha: () => s.nav.go('/senha'),
    facebook: () =>
      guard.run(async () => {
        form.submit()
        await facebookLogin(s, 'tabperfil')
      }),
  })
  return vm
}
