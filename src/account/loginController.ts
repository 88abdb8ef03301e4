import { reactive } from 'vue'
import type { Services } from '@/app/services'
import { createForm } from '@/core/forms/form'
import { actionGuard } from '@/core/oneAtATime'
import { forgetPasswordsOnLogout } from './forgetPasswords'
import { emailLogin, facebookLogin, loginFields, storedHome } from './loginFlow'

/** The login screen: e-mail login, then the home that fits the user's school and situation. */
export function loginController(s: Services) {
  const form = createForm(loginFields(s.store.get('Dados.Email')))
  forgetPasswordsOnLogout(s.store, form, ['senha'])
  const guard = actionGuard(s.ui)
  const vm = reactive({
    form,
    get busy() {
      return guard.busy
    },
    /** A Facebook sign-in is under way (its popup has no overlay to hold the screen). */
    ocupado: false,
    entrar() {
      form.submit()
      return guard.run(async () => {
        if (vm.ocupado) return
        const ok = await emailLogin(s, form.fields.email.value, form.fields.senha.value)
        if (ok) s.nav.go(storedHome(s))
      })
    },
    facebook() {
      form.submit()
      return guard.run(async () => {
        if (vm.ocupado) return
        vm.ocupado = true
        try {
          if ((await facebookLogin(s, 'login')) === 'logged-in') s.nav.go(storedHome(s))
        } finally {
          vm.ocupado = false
        }
      })
    },
    irCadastro: () => s.nav.go('/cadastro'),
    irSenha: () => s.nav.go('/senha'),
  })
  return vm
}
