/*
 * Checks that a logout empties the typed passwords on login and sign-up screens that are still
 * alive, and that a disposed screen is left alone. The screens share one fake store with the
 * settings controller: its confirmed logout clears the store, and the clearing reaches each form
 * through its onClear listener.
 */
import { effectScope } from 'vue'
import { describe, expect, it } from 'vitest'
import { fakeServices } from '@/testing/services'
import { cadastroController } from './cadastroController'
import { configuracaoController } from './configuracaoController'
import { loginController } from './loginController'

describe('logout and the kept screens', () => {
  it('"Sair" in the settings empties the passwords typed on the kept login and sign-up screens; the e-mail stays', async () => {
    const f = fakeServices({ path: '/configuracao', storage: { tarvena_Logado: 'true', 'tarvena_Dados.Email': '"ana@x.com"' } })
    const login = loginController(f.services)
    const cadastro = cadastroController(f.services)
    login.form.fields.senha.set('demo12')
    // Turns error display on. Without this the final check for an empty error would pass even if
    // the logout forgot to call unsubmit(), since an emptied password is an invalid one.
    login.form.submit()
    cadastro.form.fields.email.set('ana@x.com')
    cadastro.form.fields.senha.set('abcd')
    cadastro.form.fields.confirmar.set('abcd')
    f.ui.confirmAnswers = [true]
    await configuracaoController(f.services).action(6)
    expect(f.nav.path).toBe('/login')
    expect([login.form.fields.senha.input, cadastro.form.fields.senha.input, cadastro.form.fields.confirmar.input]).toEqual(['', '', ''])
    expect([login.form.fields.email.input, cadastro.form.fields.email.input]).toEqual(['ana@x.com', 'ana@x.com'])
    expect(login.form.fields.senha.error).toBe('')
  })

  it('"Cancelar" keeps them, and a dropped screen no longer listens', async () => {
    const f = fakeServices({ path: '/configuracao' })
    // The scope gives the first controller something to attach its onScopeDispose to; the second
    // is built outside it, so stopping the scope removes one listener only.
    const scope = effectScope()
    const dropped = scope.run(() => loginController(f.services))!
    const kept = loginController(f.services)
    dropped.form.fields.senha.set('demo12')
    kept.form.fields.senha.set('demo12')
    f.ui.confirmAnswers = [false]
    await configuracaoController(f.services).action(6)
    expect(kept.form.fields.senha.input).toBe('demo12')
    scope.stop()
    // Clears the store directly, with no settings dialog, so the two forms differ only in whether
    // their listener is still registered.
    f.services.store.clear()
    expect(kept.form.fields.senha.input).toBe('')
    expect(dropped.form.fields.senha.input).toBe('demo12')
  })
})
