/*
 * Runs the sign-up controller against fake services and checks what reaches the server, the store,
 * the navigation and the push registration. Each test scripts the answer of /cadastro where one is
 * needed, fills the form through its fields and then presses cadastrar. The cases cover rejected
 * input, a created account, a refusal, a lost connection and a second press during a running
 * request.
 */
import { describe, expect, it } from 'vitest'
import { fakeServices } from '@/testing/services'
import { cadastroController } from './cadastroController'

/**
 * The form is valid by default, and confirmar follows senha unless given. filled(t, '    ')
 * therefore confirms the same four spaces, while a mismatch needs both arguments.
 */
function filled(t: ReturnType<typeof fakeServices>, senha = 'abc123', confirmar = senha) {
  const vm = cadastroController(t.services)
  vm.form.fields.nome.set('Ana Souza')
  vm.form.fields.email.set('ana.souza@tarvena.com.br')
  vm.form.fields.senha.set(senha)
  vm.form.fields.confirmar.set(confirmar)
  return vm
}

const OK = { Mensagem: 'OK', Pessoa: { IdPessoa: 31, Nome: 'Ana Souza', Email: 'ana.souza@tarvena.com.br' }, key: 'ffffffffffffffffffffffffffffffff' }

describe('sign-up', () => {
  it('shows no text before the first press, even with every field empty', () => {
    const vm = cadastroController(fakeServices().services)
    expect(Object.values(vm.form.fields).map((f) => f.error)).toEqual(['', '', '', ''])
    expect(vm.form.blocked).toBe(false)
  })

  // Each row breaks one rule, and the text must appear on the field named in the fourth column.
  // With 'abc123' against 'abc124' the password itself is valid, so the error belongs to
  // confirmar.
  it.each([
    ['a 3-character password', 'abc', 'abc', 'senha', 'A senha deve ter no mínimo 4 caracteres.'],
    ['a confirmation one character off', 'abc123', 'abc124', 'confirmar', 'Verifique se as senhas são iguais.'],
    ['an empty password', '', '', 'senha', 'É necessário preencher o campo de senha.'],
  ] as const)('%s sends nothing and shows its text', async (_what, senha, confirmar, field, text) => {
    const t = fakeServices({ path: '/cadastro' })
    const vm = filled(t, senha, confirmar)
    await vm.cadastrar()
    expect(t.server.requests).toHaveLength(0)
    expect(vm.form.fields[field].error).toBe(text)
    expect(vm.form.blocked).toBe(true)
  })

  // A field's value reads as empty while its checks fail. 'abc12x' is a valid password of six
  // characters, so only the comparison with the untouched confirmation can turn confirmar's value
  // from 'abc123' to ''.
  it('the confirmation fails again when the password changes after it matched', () => {
    const t = fakeServices()
    const vm = filled(t)
    expect(vm.form.fields.confirmar.value).toBe('abc123')
    vm.form.fields.senha.set('abc12x')
    expect(vm.form.fields.confirmar.value).toBe('')
  })

  it('a success stores Pessoa, key and Logado, and shows principal', async () => {
    const t = fakeServices({ path: '/cadastro' })
    t.server.on('/cadastro', OK)
    const vm = filled(t)
    await vm.cadastrar()
    const sent = t.server.last('/cadastro')!
    // toEqual on an object ignores key order, so the order of the sent keys is checked separately.
    // It also shows that the confirmation stays out of the request.
    expect(Object.keys(sent.body)).toEqual(['nome', 'email', 'senha'])
    expect(sent.body).toEqual({ nome: 'Ana Souza', email: 'ana.souza@tarvena.com.br', senha: 'abc123' })
    const s = t.services.store
    expect([s.get('Dados.IdPessoa'), s.get('Dados.Nome'), s.get('key'), s.get('Logado')]).toEqual([
      31, 'Ana Souza', 'ffffffffffffffffffffffffffffffff', true,
    ])
    // The reply in OK carries neither of these, and an absent entry reads as null.
    expect([s.get('ServicoSelecionado'), s.get('troca')]).toEqual([null, null])
    expect(t.nav.path).toBe('/principal')
    expect(t.ui.log).toEqual(['loading:Cadastrando ...', 'hide'])
    expect(t.push.calls).toEqual([{ waitForDeviceReady: true, storeId: true }])
  })

  it('on a workstation no push registration is attempted', async () => {
    const t = fakeServices({ path: '/cadastro' })
    t.nav.webDebug = true
    t.server.on('/cadastro', OK)
    await filled(t).cadastrar()
    expect(t.nav.path).toBe('/principal')
    expect(t.push.calls).toEqual([])
  })

  // The two failures take different branches: a Mensagem other than the success one is shown as it
  // came, while a lost connection gets the standard text. Both must end with the overlay hidden
  // and the typed e-mail still in place.
  it.each([
    ['a taken e-mail', { Mensagem: 'Este e-mail já está cadastrado.' }, 'Este e-mail já está cadastrado.'],
    ['no answer', 'network-error' as const, 'Não foi possível conectar-se ao servidor.'],
  ])('%s: an alert, nothing stored, the form kept', async (_what, answer, text) => {
    const t = fakeServices({ path: '/cadastro' })
    t.server.on('/cadastro', answer)
    const vm = filled(t)
    await vm.cadastrar()
    expect(t.ui.alerts.map((a) => [a.title, a.text])).toEqual([['Atenção', text]])
    expect(t.storage.entries.size).toBe(0)
    expect(t.nav.gone).toEqual([])
    expect(t.ui.loading.visible).toBe(false)
    expect(vm.form.fields.email.input).toBe('ana.souza@tarvena.com.br')
  })

  it('"Voltar" goes to the account tab', () => {
    const t = fakeServices({ path: '/cadastro' })
    cadastroController(t.services).voltar()
    expect(t.nav.path).toBe('/tabperfil')
  })
})

describe('one sign-up at a time', () => {
  it('a second press while /cadastro is out sends nothing; the account made leads home', async () => {
    const t = fakeServices({ path: '/cadastro' })
    // hold() keeps the answer back until release(), which leaves the first request open while the
    // second press happens.
    t.server.on('/cadastro', OK).hold()
    const vm = filled(t)
    const first = vm.cadastrar()
    // This await finishes although the first request is still held: the second press is dropped,
    // not queued. A queued press would wait here for a release that comes only later.
    await vm.cadastrar()
    expect(t.server.to('/cadastro')).toHaveLength(1)
    t.server.held[0].release()
    await first
    expect(t.nav.path).toBe('/principal')
    expect(t.ui.alerts).toEqual([])
  })

  // Four spaces meet the minimum length of 4, and blanks count as content in a password. Trimming
  // anywhere on the way would change the body or stop the request.
  it('a password of four spaces, confirmed, is sent as typed', async () => {
    const t = fakeServices({ path: '/cadastro' })
    t.server.on('/cadastro', OK)
    const vm = filled(t, '    ')
    await vm.cadastrar()
    expect(t.server.last('/cadastro')?.body.senha).toBe('    ')
  })
})
