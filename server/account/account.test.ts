/*
 * Runs the login, sign-up, password reset and profile endpoints against a test server, then checks
 * the plain functions behind the CPF, birth date and generated password rules. Each endpoint test
 * starts its own server through `setup`, logs in for a key where it needs one, and reads `db`
 * directly for what a reply does not show. The server is kept in `app` so that the hook can close
 * it after the test. Refusals arrive in the body, as `Mensagem` from the login endpoints and as
 * `error` from the profile ones.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { FORM, TEST_KEY_HEADER, testServer } from '../testing'
import { EMAIL_TAKEN, LOGIN_REFUSED, TOO_MANY_TRIES } from './endpoints/login'
import { OTHER_PERSON } from './endpoints/profile'
import { MAX_FAILURES } from '../api/loginThrottle'
import { NOT_LOGGED_IN } from '../api/people'
import { birthDateValid, cpfValid, generatedPassword } from './rules'

/**
 * Stays undefined until a test calls `setup`. The rule tests at the end never do, so the hook has
 * to cope with no server when they run alone.
 */
let app: FastifyInstance | undefined
afterEach(async () => app?.close())

async function setup() {
  // Fixes the day, so 2027-01-01 is still a future birth date whenever the tests run. Noon UTC is
  // 09:00 in São Paulo, so both places are on the same date.
  const t = await testServer({ today: new Date('2026-12-23T12:00:00Z') })
  app = t.app
  return t
}

/**
 * The default is the demo accounts' password. At 6 characters it is also the longest the login
 * schema lets through.
 */
const login = (call: Awaited<ReturnType<typeof setup>>['call'], Email: string, Senha = 'demo12') => call('/login', { Email, Senha })

/**
 * Passes every profile rule as it stands, so a test that changes one field knows what caused the
 * refusal. The CPF works out: the first nine digits weighted 10 down to 2 give 233, and 2330 mod
 * 11 is 9; with that 9 included and weights 11 down to 2 the sum is 291, and 2910 mod 11 is 6,
 * hence 96.
 */
const PROFILE = {
  Nome: 'Ana Souza',
  DataNascimento: '2001-03-05',
  CPF: '902.617.384-96',
  Rg: '',
  CEP: '04538-133',
  Endereco: 'Av. Brigadeiro Faria Lima, 3477',
  Telefone: '(11) 3333.4444',
  Estado: '26',
  Cidade: 'São Paulo',
  NomeMae: 'Lúcia Souza',
  NomePai: '',
}

describe('login', () => {
  it('logs a demo learner in with the user record, a key, troca and the selected service', async () => {
    const { call } = await setup()
    const { status, body } = await login(call, 'aluno@tarvena.com.br')
    expect(status).toBe(200)
    expect(body.Mensagem).toBe('OK')
    expect(body.key).toMatch(/^[0-9a-f]{32}$/)
    // `troca` turns true after a login with a mailed password or while `password_generated` is 1;
    // neither holds for this account.
    expect(body.troca).toBe(false)
    expect(body.ServicoSelecionado).toBe(2)
    expect(body.DadosUsuario).toMatchObject({
      IdEmpresa: 1, Habilitacao: 'N', CategoriaCarteira: 'B', IdTipoSolicitacao: 1, CPF: '529.982.247-25', Email: 'aluno@tarvena.com.br',
    })
    expect(Object.keys(body.DadosUsuario as object)).toEqual(expect.arrayContaining(['IdPessoa', 'IdEmpresa', 'Habilitacao']))
  })

  it.each([
    ['motorista@tarvena.com.br', null, 'S'],
    ['semcfc@tarvena.com.br', null, 'N'],
    ['novo@tarvena.com.br', null, null],
  ])('seeds %s with school %j and situation %j', async (email, school, licensed) => {
    const { call } = await setup()
    const { body } = await login(call, email)
    // A field missing from the record would be undefined, which does not match null, so the null
    // cases also prove that the field is sent.
    expect(body.DadosUsuario).toMatchObject({ IdEmpresa: school, Habilitacao: licensed })
  })

  // The length cases are stopped by the schema, the other two by the handler after its password
  // checks, yet the replies must be equal. 'demo123' begins with the right password, so it also
  // shows that a long one is refused and not cut to 6 characters.
  it.each([
    ['a wrong password', 'aluno@tarvena.com.br', 'errada'],
    ['an unknown e-mail', 'ninguem@tarvena.com.br', 'demo12'],
    ['a password over 6 characters', 'aluno@tarvena.com.br', 'demo123'],
    ['an empty password', 'aluno@tarvena.com.br', ''],
  ])('refuses %s with the same text', async (_what, email, senha) => {
    const { call } = await setup()
    expect((await login(call, email, senha)).body).toEqual({ Mensagem: LOGIN_REFUSED })
  })

  it('refuses further tries for an address after repeated failures, and only for that address', async () => {
    const { call } = await setup()
    // The handler looks for a block before it checks the password and records a failure after, so
    // even the last of these tries still gets the ordinary refusal.
    for (let i = 0; i < MAX_FAILURES; i++) expect((await login(call, 'aluno@tarvena.com.br', 'errada')).body.Mensagem).toBe(LOGIN_REFUSED)
    // The password is right this time, so only the block can refuse it. The capital letter shows
    // that the failure count does not depend on the case of the address.
    expect((await login(call, 'Aluno@tarvena.com.br')).body).toEqual({ Mensagem: TOO_MANY_TRIES })
    expect((await login(call, 'motorista@tarvena.com.br')).body.Mensagem).toBe('OK')
    // Each failure runs two scrypt checks: on a busy machine a few seconds go by.
  }, 30_000)

  it('a successful login forgets earlier failures', async () => {
    const { call } = await setup()
    // Stops one short of the limit, so the next login is still let through.
    for (let i = 0; i < MAX_FAILURES - 1; i++) await login(call, 'aluno@tarvena.com.br', 'errada')
    expect((await login(call, 'aluno@tarvena.com.br')).body.Mensagem).toBe('OK')
    // Had the earlier failures been kept, this one would reach `MAX_FAILURES` and the login below
    // would be blocked.
    expect((await login(call, 'aluno@tarvena.com.br', 'errada')).body.Mensagem).toBe(LOGIN_REFUSED)
    expect((await login(call, 'aluno@tarvena.com.br')).body.Mensagem).toBe('OK')
  }, 30_000)

  it('ignores the case of the e-mail', async () => {
    const { call } = await setup()
    // The handler passes the address on as typed, apart from trimming, so the match regardless of
    // case has to come from the `email = ?` comparison in the database.
    expect((await login(call, 'Aluno@Tarvena.com.br')).body.Mensagem).toBe('OK')
  })
})

describe('sign-up', () => {
  it('creates the person, logs in at once and the new password works', async () => {
    const { call } = await setup()
    const { body } = await call('/cadastro', { nome: 'Ana Souza', email: 'ana.souza@exemplo.com.br', senha: 'abc1' })
    expect(body.Mensagem).toBe('OK')
    expect(body.key).toMatch(/^[0-9a-f]{32}$/)
    expect(body.Pessoa).toMatchObject({ Nome: 'Ana Souza', Email: 'ana.souza@exemplo.com.br', IdEmpresa: null, Habilitacao: null })
    const me = body.Pessoa as { IdPessoa: number }
    // Reads the profile with the key from the sign-up reply, which proves that the session was
    // created together with the person.
    expect((await call('/buscar-perfil', { key: body.key, IdPessoa: me.IdPessoa })).body.DadosUsuario).toMatchObject({ Nome: 'Ana Souza' })
    expect((await login(call, 'ana.souza@exemplo.com.br', 'abc1')).body.Mensagem).toBe('OK')
  })

  it('refuses a taken e-mail, whatever its case', async () => {
    const { call } = await setup()
    expect((await call('/cadastro', { nome: 'Outra', email: 'ALUNO@tarvena.com.br', senha: 'abcd' })).body).toEqual({ Mensagem: EMAIL_TAKEN })
  })

  // Each body breaks one rule: a password of 3 characters, one of 7, a blank name, an address
  // without @, and a password sent as a number.
  it.each([
    [{ nome: 'Ana', email: 'ana@exemplo.com', senha: 'abc' }],
    [{ nome: 'Ana', email: 'ana@exemplo.com', senha: 'abcdefg' }],
    [{ nome: ' ', email: 'ana@exemplo.com', senha: 'abcd' }],
    [{ nome: 'Ana', email: 'ana', senha: 'abcd' }],
    [{ nome: 'Ana', email: 'ana@exemplo.com', senha: 1234 }],
  ])('refuses %j with a Mensagem', async (body) => {
    const { call } = await setup()
    const res = await call('/cadastro', body)
    // A refusal in this convention still has status 200, so a client can tell it from success only
    // by `Mensagem`.
    expect(res.status).toBe(200)
    expect(res.body.Mensagem).not.toBe('OK')
    expect(typeof res.body.Mensagem).toBe('string')
  })
})

describe('password reset', () => {
  it('sets a new 6-character password and mails it to the outbox only', async () => {
    const { call, db, app: server, settings } = await setup()
    const { body } = await call('/trocar-senha', { Email: 'motorista@tarvena.com.br' })
    expect(body).toEqual({ Mensagem: 'OK' })
    const mail = db.prepare('SELECT recipient, body FROM outbox').get() as { recipient: string; body: string }
    expect(mail.recipient).toBe('motorista@tarvena.com.br')
    // The password runs up to the line break after it in the mail. If the wording of the mail
    // changes, the fallback to an empty text makes the length check below fail.
    const password = /senha de acesso ao TARVENA é: (\S+)/.exec(mail.body)?.[1] ?? ''
    expect(password).toHaveLength(6)
    // Until the mailed password is used the old one still works, so a stranger's reset locks nobody out.
    const after = await login(call, 'motorista@tarvena.com.br', password)
    // `troca` is true here because the mailed password was the one that matched; the person row
    // was read before the update set `password_generated`.
    expect(after.body).toMatchObject({ Mensagem: 'OK', troca: true })
    // That first login copied the mailed hash over `password_hash`, so the old password has
    // nothing left to match.
    expect((await login(call, 'motorista@tarvena.com.br')).body.Mensagem).toBe(LOGIN_REFUSED)
    // By now the mailed password is the account's usual one, and `troca` comes from the stored
    // `password_generated` instead.
    expect((await login(call, 'motorista@tarvena.com.br', password)).body).toMatchObject({ Mensagem: 'OK', troca: true })
    const page = await server.inject({ method: 'GET', url: `/dev/outbox?token=${settings.devToken}` })
    expect(page.body).toContain(password)
  })

  it('answers an unknown address exactly as a known one, and sends nothing', async () => {
    const { app: server, db } = await setup()
    // Sends the request without `call`, because the comparison needs the raw body and the headers.
    const ask = (Email: string) =>
      server.inject({ method: 'OPTIONS', url: '/admin/api/2.3/trocar-senha', headers: { ...TEST_KEY_HEADER, 'content-type': FORM }, payload: JSON.stringify({ Email }) })
    const known = await ask('motorista@tarvena.com.br')
    const unknown = await ask('ninguem@tarvena.com.br')
    expect(unknown.statusCode).toBe(known.statusCode)
    expect(unknown.body).toBe(known.body)
    expect(unknown.headers['content-length']).toBe(known.headers['content-length'])
    expect(db.prepare('SELECT recipient FROM outbox').pluck().all()).toEqual(['motorista@tarvena.com.br'])
  })
})

describe('profile', () => {
  // Logs in as the demo learner and hands on the key with the matching person id, the pair that
  // both profile endpoints demand.
  async function learner() {
    const t = await setup()
    const { body } = await login(t.call, 'aluno@tarvena.com.br')
    const id = (body.DadosUsuario as { IdPessoa: number }).IdPessoa
    return { ...t, key: body.key as string, id }
  }

  it('reads the own profile', async () => {
    const { call, key, id } = await learner()
    const { body } = await call('/buscar-perfil', { key, IdPessoa: id })
    expect(body.DadosUsuario).toMatchObject({ Nome: 'Mariana Costa Ferreira', DataNascimento: '1999-03-05', Estado: '26', Renach: 'SP123456789' })
  })

  // The bodies are functions because the id is known only after the login inside the test. The
  // last case shows that the key is judged before `IdPessoa`: with both missing, the reply is
  // about the login.
  it.each([
    ['a missing key', (id: number) => ({ IdPessoa: id }), NOT_LOGGED_IN],
    ['an unknown key', (id: number) => ({ key: 'f'.repeat(32), IdPessoa: id }), NOT_LOGGED_IN],
    ['a key of another shape', (id: number) => ({ key: { $ne: null }, IdPessoa: id }), NOT_LOGGED_IN],
    ['neither key nor person', () => ({}), NOT_LOGGED_IN],
  ])('refuses %s', async (_what, body, text) => {
    const { call, id } = await learner()
    expect((await call('/buscar-perfil', body(id))).body).toEqual({ error: text })
    expect((await call('/alterar-dados', { ...body(id), ...PROFILE })).body).toEqual({ error: text })
  })

  it("refuses to read or change another person's profile", async () => {
    const { call, key, id, db } = await learner()
    // Relies on the seed giving the next id to another person; the name read at the end confirms
    // who that is.
    const other = id + 1
    expect((await call('/buscar-perfil', { key, IdPessoa: other })).body).toEqual({ error: OTHER_PERSON })
    expect((await call('/alterar-dados', { IdPessoa: other, key, ...PROFILE })).body).toEqual({ error: OTHER_PERSON })
    // The CPF is invalid too, but the ownership refusal wins, because the handler validates the
    // fields only after `ownPerson` has accepted the request.
    expect((await call('/alterar-dados', { IdPessoa: other, key, ...PROFILE, CPF: 'x' })).body).toEqual({ error: OTHER_PERSON })
    // An id that does not parse is treated like someone else's.
    expect((await call('/buscar-perfil', { key, IdPessoa: 'abc' })).body).toEqual({ error: OTHER_PERSON })
    expect(db.prepare('SELECT name FROM people WHERE id = ?').get(other)).toEqual({ name: 'Carlos Eduardo Lima' })
  })

  it('saves the profile, read back as Mae and Pai', async () => {
    const { call, key, id } = await learner()
    expect((await call('/alterar-dados', { IdPessoa: id, key, ...PROFILE })).body).toEqual({})
    // The id goes as text here and as a number above; both forms are accepted.
    const { body } = await call('/buscar-perfil', { key, IdPessoa: String(id) })
    expect(body.DadosUsuario).toMatchObject({ Nome: 'Ana Souza', DataNascimento: '2001-03-05', CPF: '902.617.384-96', Rg: '', Mae: 'Lúcia Souza', Pai: '' })
  })

  // Each case replaces one field of `PROFILE`. For 2001-02-30 the date built from the parts rolls
  // over to 2 March, so its month no longer agrees with the text and it is refused.
  it.each([
    ['a birth date in the future', { DataNascimento: '2027-01-01' }, 'Data de nascimento inválida.'],
    ['a birth date before 1900', { DataNascimento: '1899-12-31' }, 'Data de nascimento inválida.'],
    ['a day that does not exist', { DataNascimento: '2001-02-30' }, 'Data de nascimento inválida.'],
    ['a date in another format', { DataNascimento: '05/03/2001' }, 'Data de nascimento inválida.'],
    ['state 28', { Estado: '28' }, 'Estado inválido.'],
    ['state 0', { Estado: '0' }, 'Estado inválido.'],
    ['a CPF with wrong check digits', { CPF: '902.617.384-95' }, 'CPF inválido.'],
    ['an unmasked CEP', { CEP: '04538133' }, 'CEP inválido.'],
    ['a telephone without its mask', { Telefone: '11 33334444' }, 'Telefone inválido.'],
    ['a name over 100 characters', { Nome: 'a'.repeat(101) }, 'Informe o seu nome (até 100 caracteres).'],
    ["a mother's name over 100 characters", { NomeMae: 'a'.repeat(101) }, 'Nome da mãe inválido (até 100 caracteres).'],
    ['an empty city', { Cidade: '' }, 'Informe a sua cidade (até 80 caracteres).'],
  ])('refuses %s and keeps the profile', async (_what, change, text) => {
    const { call, key, id } = await learner()
    expect((await call('/alterar-dados', { IdPessoa: id, key, ...PROFILE, ...change })).body).toEqual({ error: text })
    const { body } = await call('/buscar-perfil', { key, IdPessoa: id })
    // `PROFILE` carries another name, so any write that slipped through would show here.
    expect(body.DadosUsuario).toMatchObject({ Nome: 'Mariana Costa Ferreira' })
  })

  it.each(['Rg', 'NomeMae', 'NomePai'])('saves a profile sent without %s, which reads back empty', async (left) => {
    const { call, key, id } = await learner()
    // All three fields start filled in, so the empty value read back can only come from leaving
    // one out. The update writes every column, so a missing field clears the stored value and does
    // not keep it.
    const profile: Record<string, unknown> = { ...PROFILE, Rg: '12.345.678-9', NomeMae: 'Lúcia Souza', NomePai: 'Paulo Souza' }
    delete profile[left]
    expect((await call('/alterar-dados', { IdPessoa: id, key, ...profile })).body).toEqual({})
    const { body } = await call('/buscar-perfil', { key, IdPessoa: id })
    // The record uses other names than the request for the parents, so the field sent is mapped to
    // the field read.
    const read = { Rg: 'Rg', NomeMae: 'Mae', NomePai: 'Pai' }[left] as string
    expect((body.DadosUsuario as Record<string, unknown>)[read]).toBe('')
  })

  it('accepts an empty state and a state sent as a number', async () => {
    const { call, key, id } = await learner()
    // An empty state is stored as null; the number below becomes the text '27', the highest state
    // the pattern accepts.
    expect((await call('/alterar-dados', { IdPessoa: id, key, ...PROFILE, Estado: '' })).body).toEqual({})
    expect((await call('/alterar-dados', { IdPessoa: id, key, ...PROFILE, Estado: 27 })).body).toEqual({})
  })
})

describe('account rules', () => {
  // 111.111.111-11 satisfies the arithmetic, since 540 mod 11 and 650 mod 11 are both 1, and is
  // refused only by the rule against eleven equal digits. The last case has valid digits but lacks
  // the mask.
  it.each([
    ['529.982.247-25', true],
    ['529.982.247-24', false],
    ['111.111.111-11', false],
    ['52998224725', false],
  ])('CPF %s valid: %s', (cpf, ok) => {
    expect(cpfValid(cpf)).toBe(ok)
  })

  it('birth dates run from 1900-01-01 to today', () => {
    const today = new Date('2026-12-23T12:00:00Z')
    // Both ends of the range are included, and the first day after today is already refused.
    expect(birthDateValid('1900-01-01', today)).toBe(true)
    expect(birthDateValid('2026-12-23', today)).toBe(true)
    expect(birthDateValid('2026-12-24', today)).toBe(false)
  })

  it('generated passwords have 6 characters', () => {
    expect(generatedPassword()).toMatch(/^[a-z2-9]{6}$/)
  })
})
