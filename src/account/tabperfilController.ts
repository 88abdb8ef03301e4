import { reactive } from 'vue'
import type { Services } from '@/app/services'
import { createForm } from '@/core/forms/form'
import { actionGuard } from '@/core/oneAtATime'
import { tabHandlers } from '@/core/tabs'
import { asText, isSet } from '@/core/values'
import { accountTabNotice, accountTabTarget, emailLogin, facebookLogin, facebookTabTarget, loginFields } from './loginFlow'
import { LOGIN_TEXTS } from './texts'
import { cancelRemindersAtLogout } from './reminderChoices'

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
    /** A Facebook sign-in is under way (its popup has no overlay to hold the screen). */
    ocupado: false,
    entrar() {
      form.submit()
      return guard.run(async () => {
        if (vm.ocupado) return
        const ok = await emailLogin(s, form.fields.email.value, form.fields.senha.value)
        if (!ok) return
        const target = accountTabTarget(s)
        // The form stays as it was built; the notice says who is in now and offers the next step.
        if (target) s.nav.go(target)
        else s.notices.show(accountTabNotice(s))
      })
    },
    sair() {
      form.submit()
      return guard.run(async () => {
        const sure = await s.ui.confirm(LOGIN_TEXTS.logoutPergunta, undefined, [LOGIN_TEXTS.cancelar, LOGIN_TEXTS.sim])
        if (!sure) return
        s.store.clear()
        // Before the reload that follows, so the phone really drops them.
        await cancelRemindersAtLogout(s)
        s.nav.go('/tabperfil')
      })
    },
    editar() {
      form.submit()
      s.nav.go('/perfil')
    },
    registrar() {
      form.submit()
      s.nav.go('/cadastro')
    },
    irSenha: () => s.nav.go('/senha'),
    /** The settings screen, for a logged-in user. */
    configuracao() {
      if (vm.ocupado) return
      s.nav.go('/configuracao')
    },
    facebook() {
      form.submit()
      return guard.run(async () => {
        if (vm.ocupado) return
        vm.ocupado = true
        try {
          if ((await facebookLogin(s, 'tabperfil')) === 'logged-in') s.nav.go(facebookTabTarget(s))
        } finally {
          vm.ocupado = false
        }
      })
    },
  })
  return vm
}
