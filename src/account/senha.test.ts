/*
 * Checks the password-reset controller against fake services: what it sends, the order of its
 * overlay and alerts, and where its links lead. Each test builds its own fakes, so request lists
 * and logs start empty.
 */
import { describe, expect, it } from 'vitest'
import { fakeServices } from '@/testing/services'
import { senhaController } from './senhaController'

describe('password reset', () => {
  // Blanks and an address without an @ both leave the field's value empty, so the controller stops
  // before the overlay and the request.
  it.each([[''], ['   '], ['ana.tarvena.com']])('%j alerts "Digite o email corretamente." and sends nothing', async (typed) => {
    const t = fakeServices({ path: '/senha' })
    const vm = senhaController(t.services)
    vm.form.fields.email.set(typed)
    await vm.novaSenha()
    expect(t.server.requests).toHaveLength(0)
    expect(t.ui.log).toEqual(['alert:Atenção|Digite o email corretamente.'])
  })

  it('accepts capitals, keeps the e-mail and sends again on a new press', async () => {
    const t = fakeServices({ path: '/senha' })
    t.server.on('/trocar-senha', { Mensagem: 'OK' })
    const vm = senhaController(t.services)
    vm.form.fields.email.set('Ana@Tarvena.com.br')
    await vm.novaSenha()
    expect(t.server.last('/trocar-senha')?.raw).toBe('{"Email":"Ana@Tarvena.com.br"}')
    // The alert is raised before the overlay is hidden, and this exact order is part of the check.
    expect(t.ui.log).toEqual(['loading:Carregando ...', 'alert:Atenção|Enviamos uma nova senha para seu email.', 'hide'])
    expect(vm.form.fields.email.input).toBe('Ana@Tarvena.com.br')
    // The second press gets through only if the guard was released after the first.
    await vm.novaSenha()
    expect(t.server.to('/trocar-senha')).toHaveLength(2)
  })

  it.each([
    ['a refusal', { Mensagem: 'Não encontramos uma conta com este e-mail.' }, 'Não encontramos uma conta com este e-mail.'],
    ['a reply without Mensagem', {}, ''],
    ['no answer', 'network-error' as const, 'Não foi possível conectar-se ao servidor.'],
  ])('%s: its alert, the screen stays', async (_what, answer, text) => {
    const t = fakeServices({ path: '/senha' })
    t.server.on('/trocar-senha', answer)
    const vm = senhaController(t.services)
    vm.form.fields.email.set('ana@tarvena.com.br')
    await vm.novaSenha()
    // On a network error the controller does not call hide() itself; failure() has to take the
    // overlay down.
    expect(t.ui.alerts.map((a) => [a.title, a.text ?? ''])).toEqual([['Atenção', text]])
    expect(t.ui.loading.visible).toBe(false)
    expect(t.nav.gone).toEqual([])
  })

  it('the close button steps back and the link opens the login screen', () => {
    const t = fakeServices({ path: '/tabperfil' })
    // Puts a screen behind /senha, so that fechar has one to return to.
    t.nav.go('/senha')
    const vm = senhaController(t.services)
    vm.fechar()
    expect(t.nav.path).toBe('/tabperfil')
    vm.irLogin()
    expect(t.nav.path).toBe('/login')
  })
})
