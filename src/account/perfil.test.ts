/*
 * Exercises the profile screen's controller against fake services: loading the form, saving it,
 * and refusing values that cannot be right. Most cases go through `loaded`, which answers the load
 * request and returns once the form is filled; they then edit fields, call `salvar` and look at
 * the request, the store and the alerts. The conversion of server dates is also checked directly.
 * Today comes from the fake clock read in the device's zone, so the zone is set before any case
 * runs.
 */
import { describe, expect, it } from 'vitest'
import { fakeServices, settle } from '@/testing/services'
import { dateInputText } from './birthDate'
import { perfilController } from './perfilController'
import { onDeviceIn } from '@/testing/deviceZone'

// A birth date after today is wrong: today is the device's, in São Paulo.
onDeviceIn('America/Sao_Paulo')

const KEY = 'abcdefabcdefabcdefabcdefabcdef12'
/**
 * Entries are JSON text, so the key carries quotes and IdPessoa reads back as the number 7, the
 * form in which it is sent.
 */
const STORE = { tarvena_key: JSON.stringify(KEY), 'tarvena_Dados.IdPessoa': '7' }

/**
 * Values as the server sends them: CPF, CEP and telephone as bare digits, the state as a number,
 * the parents as Mae and Pai. The form shows and sends back the masked text instead.
 */
const PROFILE = {
  Nome: 'Mariana Costa Ferreira',
  Email: 'aluno@tarvena.com.br',
  DataNascimento: '1998-03-05',
  CPF: '52998224725',
  Rg: '45.678.912-3',
  CEP: '01310100',
  Endereco: 'Av. Paulista, 1578',
  Telefone: '11987654321',
  Cidade: 'São Paulo',
  Estado: 26,
  Mae: 'Helena Costa',
  Pai: 'Roberto Ferreira',
  Renach: 'SP123456789',
}

/**
 * The profile passed in replaces the default entirely, so a case that changes one field spreads
 * PROFILE first. The load's own overlay entries are already in the log when this returns.
 */
async function loaded(profile: Record<string, unknown> = PROFILE) {
  const t = fakeServices({ path: '/perfil', storage: STORE })
  t.server.on('/buscar-perfil', { DadosUsuario: profile })
  const vm = perfilController(t.services)
  await vm.carregar()
  return { t, vm }
}

describe('profile', () => {
  it('records Pagina and asks for the own profile with key and IdPessoa', async () => {
    const { t } = await loaded()
    expect(t.services.store.get('Pagina')).toBe('perfil')
    expect(t.server.last('/buscar-perfil')?.raw).toBe(`{"key":"${KEY}","IdPessoa":7}`)
    expect(t.ui.log).toEqual(['loading:Buscando cadastro ...', 'hide'])
  })

  it('fills the form from the reply, masked as the fields show it', async () => {
    const { vm } = await loaded()
    const f = vm.form.fields
    // Loading a field applies its mask: 52998224725 becomes 529.982.247-25 and 01310100 becomes
    // 01310-100.
    expect([f.nome.input, f.email.input, f.nascimento.input, f.cpf.input, f.rg.input, f.cep.input]).toEqual([
      'Mariana Costa Ferreira', 'aluno@tarvena.com.br', '1998-03-05', '529.982.247-25', '45.678.912-3', '01310-100',
    ])
    expect([f.endereco.input, f.telefone.input, f.cidade.input, f.estado.input, f.mae.input, f.pai.input]).toEqual([
      'Av. Paulista, 1578', '(11) 98765.4321', 'São Paulo', '26', 'Helena Costa', 'Roberto Ferreira',
    ])
    expect(vm.mostraRenach).toBe(true)
    expect(vm.renach).toBe('SP123456789')
  })

  it('a null birth date leaves "Nascimento" empty and saving sends nothing until a date is chosen', async () => {
    // Renach is no form field; it is kept beside the form and shown only when set, so null hides
    // it.
    const { t, vm } = await loaded({ ...PROFILE, DataNascimento: null, Renach: null })
    expect(vm.form.fields.nascimento.input).toBe('')
    expect(vm.mostraRenach).toBe(false)
    await vm.salvar()
    expect(t.server.to('/alterar-dados')).toHaveLength(0)
    expect(vm.form.fields.nascimento.error).toBe('É necessário preencher a data do seu nascimento.')
    expect(vm.form.blocked).toBe(true)
  })

  it('sends the save in field order, with the date zero-padded and the parents as NomeMae/NomePai', async () => {
    const { t, vm } = await loaded()
    t.server.on('/alterar-dados', {})
    // Rg is not among the fields that `salvar` insists on, so the empty text is sent while its
    // message shows as well.
    vm.form.fields.rg.set('')
    await vm.salvar()
    const sent = t.server.last('/alterar-dados')!
    // Key order is part of the check, and the exact list also shows that the e-mail is not sent.
    expect(Object.keys(sent.body)).toEqual([
      'IdPessoa', 'key', 'Nome', 'DataNascimento', 'CPF', 'Rg', 'CEP', 'Endereco', 'Telefone', 'Estado', 'Cidade', 'NomeMae', 'NomePai',
    ])
    expect(sent.body).toMatchObject({
      IdPessoa: 7, key: KEY, DataNascimento: '1998-03-05', CPF: '529.982.247-25', Rg: '', CEP: '01310-100',
      Telefone: '(11) 98765.4321', Estado: '26', NomeMae: 'Helena Costa', NomePai: 'Roberto Ferreira',
    })
    expect(vm.form.fields.rg.error).toBe('É necessário preencher o seu Rg.')
  })

  it('after a save stores the values in the user record and steps back', async () => {
    const t = fakeServices({ path: '/tabperfil', storage: STORE })
    // Arriving from the account tab gives the step back after the save somewhere to go.
    t.nav.go('/perfil')
    t.server.on('/buscar-perfil', { DadosUsuario: PROFILE }).on('/alterar-dados', {})
    const vm = perfilController(t.services)
    await vm.carregar()
    vm.form.fields.cidade.set('Campinas')
    await vm.salvar()
    const s = t.services.store
    expect([s.get('Dados.CPF'), s.get('Dados.Cidade'), s.get('Dados.DataNascimento'), s.get('Dados.Estado')]).toEqual([
      '529.982.247-25', 'Campinas', '1998-03-05', '26',
    ])
    expect([s.get('Dados.Mae'), s.get('Dados.Pai'), s.get('Dados.Telefone')]).toEqual(['Helena Costa', 'Roberto Ferreira', '(11) 98765.4321'])
    // NomeMae is only the name used in the request. The store keeps Mae, the name the profile is
    // read under.
    expect(s.get('Dados.NomeMae')).toBe(null)
    expect(t.nav.path).toBe('/tabperfil')
    // The load has logged its own overlay before, so only the last two entries belong to the save.
    expect(t.ui.log.slice(-2)).toEqual(['loading:Alterando ...', 'hide'])
  })

  it.each([
    ['a refusal', { error: 'Data de nascimento inválida.' }, 'Data de nascimento inválida.'],
    ['no answer', 'network-error' as const, 'Não foi possível conectar-se ao servidor.'],
  ])('a failed save (%s) alerts, stores nothing and keeps the form', async (_what, answer, text) => {
    const { t, vm } = await loaded()
    t.server.on('/alterar-dados', answer)
    vm.form.fields.nome.set('Mariana C. Ferreira')
    await vm.salvar()
    expect(t.ui.alerts.map((a) => [a.title, a.text])).toEqual([['Atenção', text]])
    // The stored user had no name to begin with, and the record is written only after a reply
    // without error, so null proves that nothing was stored.
    expect(t.services.store.get('Dados.Nome')).toBe(null)
    expect(vm.form.fields.nome.input).toBe('Mariana C. Ferreira')
    expect(t.nav.gone).toEqual([])
    expect(t.ui.loading.visible).toBe(false)
  })

  // A null text means that no alert is expected: a user record that is an array yields no named
  // fields, so the form is loaded with empty texts and the load counts as done.
  it.each([
    ['a refusal', { error: 'Sessão inválida. Faça login novamente.' }, 'Sessão inválida. Faça login novamente.'],
    ['no answer', 'network-error' as const, 'Não foi possível conectar-se ao servidor.'],
    ['a reply of the wrong shape', { DadosUsuario: [1, 2] }, null],
  ])('a failed load (%s) leaves the form empty and usable', async (_what, answer, text) => {
    const t = fakeServices({ path: '/perfil', storage: STORE })
    t.server.on('/buscar-perfil', answer)
    const vm = perfilController(t.services)
    await vm.carregar()
    await settle()
    expect(t.ui.alerts.map((a) => a.text)).toEqual(text ? [text] : [])
    expect(vm.form.fields.nome.input).toBe('')
    expect(t.ui.loading.visible).toBe(false)
  })

  it('an incomplete CPF counts as empty: nothing is sent', async () => {
    const { t, vm } = await loaded()
    // Six of the eleven digits leave the mask unfilled, and the field's value then reads as empty
    // although text was typed. The message is the one for a missing CPF because both checks were
    // given the same text.
    vm.form.fields.cpf.set('529982')
    await vm.salvar()
    expect(t.server.to('/alterar-dados')).toHaveLength(0)
    expect(vm.form.fields.cpf.error).toBe('É necessário preencher o seu CPF.')
  })
})

describe('birth dates from the server', () => {
  // One-digit months and days are padded, a time after the date is dropped, and day/month/year is
  // turned round. A day that does not exist, such as 30 February, gives an empty text, and so does
  // anything that is not text, even a number that looks like a date.
  it.each([
    ['1998-03-05', '1998-03-05'],
    ['1998-3-5', '1998-03-05'],
    ['1998-03-05 00:00:00', '1998-03-05'],
    ['1998-03-05T03:00:00.000Z', '1998-03-05'],
    ['05/03/1998', '1998-03-05'],
    ['1998-02-30', ''],
    ['', ''],
    [null, ''],
    [19980305, ''],
  ])('%j names %j', (value, text) => {
    expect(dateInputText(value)).toBe(text)
  })
})

describe('profile values as the server sent them', () => {
  it('a name past the typing limit shows and is sent whole; one save at a time', async () => {
    // Twenty repeats of six characters, less the final space, make 119, past the name's limit of
    // 100. The limit applies to typing; a loaded value is kept whole, so saving does not shorten
    // the server's data.
    const long = 'Maria '.repeat(20).trim()
    const { t, vm } = await loaded({ ...PROFILE, Nome: long })
    expect(vm.form.fields.nome.input).toBe(long)
    t.server.on('/alterar-dados', { error: null }).hold()
    const first = vm.salvar()
    await vm.salvar()
    expect(t.server.to('/alterar-dados')).toHaveLength(1)
    expect(t.server.last('/alterar-dados')?.body.Nome).toBe(long)
    // Without this release the first save would wait forever, as its reply is being held.
    t.server.held[0].release()
    await first
  })
})

describe('values the app can tell are wrong', () => {
  // The fake clock's day is 2026-12-23.
  it.each([
    ['cpf', '12345678900', 'CPF inválido.'],
    ['cpf', '11111111111', 'CPF inválido.'],
    ['nascimento', '2031-05-10', 'Data de nascimento inválida.'],
    ['nascimento', '2026-12-24', 'Data de nascimento inválida.'],
    ['nascimento', '1899-12-31', 'Data de nascimento inválida.'],
    ['nascimento', '2023-02-30', 'Data de nascimento inválida.'],
  ] as const)('%s "%s" is drawn invalid with "%s" and nothing is sent', async (name, text, message) => {
    // 123456789 calls for the check digits 09, so an ending of 00 is wrong. Eleven ones do satisfy
    // the arithmetic, so repeated digits need a refusal of their own. 2026-12-24 is just one day
    // after the clock's today.
    const { t, vm } = await loaded()
    vm.form.fields[name].set(text)
    await vm.salvar()
    // `salvar` only tests for empty values, so a refused date or CPF must read as empty for the
    // save to stop here.
    expect(t.server.to('/alterar-dados')).toHaveLength(0)
    expect(vm.form.fields[name].style).toBe('invalid')
    expect(vm.form.fields[name].error).toBe(message)
  })

  // The valid side of the same limits: check digits that match, and today itself, which is still
  // allowed as a birth date.
  it.each([
    ['cpf', '52998224725'],
    ['nascimento', '2026-12-23'],
  ] as const)('%s "%s" is drawn valid', async (name, text) => {
    const { vm } = await loaded()
    vm.form.fields[name].set(text)
    vm.form.submit()
    expect(vm.form.fields[name].style).toBe('valid')
  })
})
