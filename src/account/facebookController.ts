/*
 * Completes the registration of someone who signed in with Facebook but has no account here.
 * `carregar` fetches the Facebook profile and fills the form in advance; `cadastrar` sends the
 * possibly edited values with the token and stores the returned login. Both read the same token
 * from the run store.
 */
import { reactive } from 'vue'
import type { Services } from '@/app/services'
import { replyError } from '@/core/externalFactory'
import { email, required } from '@/core/forms/checks'
import { createForm } from '@/core/forms/form'
import { FB_ACCESS_TOKEN } from '@/core/storeKeys'
import { asRecord, asText } from '@/core/values'
import { EMAIL_MAX, NAME_MAX } from './cadastroController'
import { accountCreated, CADASTRO_TEXTS, LOGIN_TEXTS } from './texts'

export const PICTURE_SIZE = 270

/** Registration of a Facebook user the server does not know yet, with the token of this run's sign-in. */
export function facebookController(s: Services) {
  const form = createForm({
    nome: { maxLength: NAME_MAX, noun: 'O nome', checks: [required(CADASTRO_TEXTS.nomeVazio)] },
    email: { maxLength: EMAIL_MAX, noun: 'O e-mail', checks: [required(LOGIN_TEXTS.emailInvalido), email(LOGIN_TEXTS.emailInvalido)] },
  })
  // Read at each use, so a token stored after the controller was created is still found.
  const token = () => s.runStore.getItem(FB_ACCESS_TOKEN)
  const vm = reactive({
    form,
    /** The Facebook name and picture shown in the card; empty until the Graph call answers. */
    nomeFacebook: '',
    foto: '',
    ocupado: false,
    // Derived from the name alone, so it stays false until the profile has arrived.
    get logado() {
      return vm.nomeFacebook !== ''
    },
    async carregar() {
      const t = token()
      if (!t) return
      const me = await s.facebook.me(t, 'id,name,email')
      // Without a profile the form stays empty, and the user can still type a name and e-mail.
      if (me === null) return
      vm.nomeFacebook = asText(me.name)
      vm.foto = s.facebook.pictureUrl(asText(me.id), PICTURE_SIZE)
      form.fields.nome.set(asText(me.name))
      form.fields.email.set(asText(me.email))
    },
    async cadastrar() {
      form.submit()
      const { nome, email: mail } = form.fields
      // Checked after `submit`, so field errors show first. A second tap during a request ends
      // here, which prevents a double registration.
      if (vm.ocupado || !nome.value || !mail.value) return
      vm.ocupado = true
      try {
        s.ui.loading.show(CADASTRO_TEXTS.cadastrando)
        const r = await s.api.post('/cadastrofacebook', { nome: nome.value, email: mail.value, accessToken: token() }, 'options')
        if (!r.ok) return void s.ui.failure()
        const error = replyError(r.reply)
        if (error !== null) {
          void s.ui.attention(error)
          s.ui.loading.hide()
          return
        }
        s.store.setRecord(asRecord(r.reply.Pessoa))
        s.store.set('key', r.reply.key)
        s.store.set('Logado', true)
        s.store.set('ServicoSelecionado', r.reply.ServicoSelecionado)
        // At once, without waiting for device-ready; the identifier goes to the server only.
        if (!s.nav.isWebDebug()) s.push.register({ waitForDeviceReady: false, storeId: false })
        s.notices.afterNavigation({ text: accountCreated(nome.value) })
        s.nav.go('/principal')
        s.ui.loading.hide()
      } finally {
        // Runs after the early returns and after an exception too, so a failed attempt can be
        // repeated.
        vm.ocupado = false
      }
    },
    voltar: () => s.nav.go('/tabperfil'),
  })
  return vm
}
