import { reactive } from 'vue'
import type { Services } from '@/app/services'
import { createForm } from '@/core/forms/form'
import { actionGuard } from '@/core/oneAtATime'
import { emailLogin, facebookLogin, loginFields, storedHome } from './loginFlow'

/** The login screen: e-mail login, then the home that fits the user's school and situation. */
export function loginController(s: Services) {
  const form = createForm(loginFields(s.store.get('Dados.Email')))
  const guard = actionGuard(s.ui)
  const vm = reactive({
    form,
    get busy() {
      return guard.busy
    },
    entrar: () =>
      guard.run(async () => {
        form.submit()
        const ok = await emailLogin(s, form.fields.email.value, form.fields.senha.value)
        if (ok) s.nav.go(storedHome(s))
      }),
    facebook: () =>
      guard.run(async () => {
        form.submit()
        await facebookLogin(s, 'login')
      }),
    irCadastro: () => s.nav.go('/cadastro'),
    irSenha: () => s.nav.go('/senha'),
  })
  return vm
}
