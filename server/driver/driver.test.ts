/*
 * Drives the driver endpoints through a running server and checks their replies, then calls the
 * lookup functions directly. Tests that need a server call `setup`, which gives them a clock they
 * move by hand, a session key for the seeded demo driver and one for a stranger who owns nothing.
 * Requests pass through validation and the database, so an assertion on a reply covers endpoints,
 * records and lookup together. The `apps` array is shared by the tests: servers pushed there are
 * closed after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { createSession } from '../api/people'
import { NOT_LOGGED_IN } from '../api/people'
import { MODULES } from '../modules'
import { loadSettings } from '../settings'
import { testServer, TEST_KEY_HEADER, FORM } from '../testing'
import { DRIVER_TEXTS as T } from './endpoints'
import { CNH_NOT_FOUND, NOT_FOUND_FIELD, RENAVAM_NOT_FOUND } from './records'
import { hasData } from '../../src/driver/records'
import { isEmpty } from '../../src/core/values'
import { licenceLookup, vehicleLookup } from './lookup'
import { DEMO_DRIVER_EMAIL } from './seed'

/**
 * Noon UTC is morning in São Paulo, so both fall on the same calendar day and day counts do not
 * depend on which is used.
 */
const TODAY = new Date('2026-12-23T12:00:00Z')
const apps: FastifyInstance[] = []
// `splice(0)` empties the array as it hands over the servers, so the next test starts with an
// empty list and does not close these again.
afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => a.close()))
})

/**
 * The delay is text because it stands in for an environment variable. With the default of 60000 ms
 * and a clock that does not move, an item registered in a test stays without data.
 */
async function setup(delay = '60000') {
  // The server's clock stands still until a test moves it on: the lookup delay passes when the test says so.
  let now = TODAY
  // Assigns a new Date to `now` instead of changing the old one, so `TODAY` keeps its value. The
  // server sees the change because its `now` option reads the variable at each call.
  const later = (ms: number) => (now = new Date(now.getTime() + ms))
  const t = await testServer({ today: TODAY, now: () => now, env: { LOOKUP_DELAY_MS: delay } })
  apps.push(t.app)
  const driverId = t.db.prepare('SELECT id FROM people WHERE email = ?').pluck().get(DEMO_DRIVER_EMAIL) as number
  // The stranger is inserted without licences or vehicles, so whatever a reply lists for this
  // person was registered by the test itself.
  const strangerId = Number(
    t.db.prepare("INSERT INTO people (name, email, licensed) VALUES ('Outra Pessoa', 'outra@example.com', 'S')").run().lastInsertRowid,
  )
  // `driver` and `stranger` are session keys, not person ids; tests send them as `key` in the
  // body.
  return { ...t, later, driver: createSession(t.db, driverId), stranger: createSession(t.db, strangerId) }
}

type Rec = Record<string, unknown>
const list = (v: unknown) => v as Rec[]

/**
 * A body that passes every check; tests spread it and override one field. State '26' is the one
 * whose capital the lookup gives as São Paulo, which later assertions rely on.
 */
const LICENCE = { Nome: 'Paulo Henrique Souza', RG: '23.456.789-0', CNH: '52871930466', DataNascimento: '1990-06-15', Estado: '26', Notificacao: 'S' }
/**
 * The plate is in lower case on purpose: replies must show 'QTR-5832', since the endpoint's schema
 * raises it before it is stored.
 */
const VEHICLE = { Nome: 'Meu Argo', Placa: 'qtr-5832', Renavam: '63920481755', Estado: '26', Notificacao: 'S' }

describe('the demo driver', () => {
  it('has two licences, one with points and fines, listed by notification', async () => {
    const { call, driver } = await setup()
    const { body } = await call('/buscar-carteira-multas', { key: driver })
    expect(body.status).toBe('OK')
    const [own] = list(body.CNHComNotificacao)
    const [wife] = list(body.CNHSemNotificacao)
    expect(own).toMatchObject({ Nome: 'Carlos Eduardo Lima', CNH: '04827319562', PontosCarteira: 4, PontosAguardando: 7, Categoria: 'AB', Vencido: false, Invalido: 'N' })
    expect(own.Validade).toMatch(/^\d{2}\/\d{2}\/\d{4}$/)
    expect(own.Dados).toBeTruthy()
    expect(wife).toMatchObject({ Nome: 'Fernanda Oliveira Lima', PontosCarteira: 0 })
    const fines = list(body.Multas)
    expect(fines).toHaveLength(2)
    // Comparing the key list with `toEqual` also fixes the order of the fields, which comes from
    // the object literal in `licencesOf`.
    expect(Object.keys(fines[0])).toEqual(['descricao', 'data', 'local', 'pontuacao', 'placa', 'situacao'])
    expect(fines[0].data).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/)
  })

  it('has two vehicles, one with fines of every due state, and a search history', async () => {
    const { call, driver } = await setup()
    const { body } = await call('/buscar-carros', { key: driver })
    const mine = list(body.CarrosComNotificacao)
    expect(mine.map((v) => v.Placa)).toEqual(['HBR-2718', 'PUV-4031'])
    expect(list(body.CarrosSemNotificacao).map((v) => v.Placa)).toEqual(['GKD-7744'])
    expect(mine[0]).toMatchObject({ nome_carro: 'CHEVROLET ONIX LT 1.0 2020/2020', cor: 'Prata', cidade: 'Belo Horizonte' })
    const onix = await call('/buscar-carro-multas', { key: driver, Renavam: mine[0].Renavam })
    // Vehicle fines come back in the order they were inserted, so this list of states depends on
    // the seed's order and not on the dates.
    expect(list(onix.body.Multas).map((f) => f.Status)).toEqual(['A VENCER', 'VENCIDO', 'PAGO'])
    expect(Object.keys(list(onix.body.Multas)[0])).toEqual(['IdDetran', 'Descricao', 'Data', 'CidadeEstado', 'Status', 'Local', 'Serie', 'Valor'])
    const hb20 = await call('/buscar-carro-multas', { key: driver, Renavam: mine[1].Renavam })
    // A vehicle of one's own without fines gives an empty object, neither an empty `Multas` list
    // nor an error.
    expect(hb20.body).toEqual({})
  })
})

describe('a person without items', () => {
  it('has no licence and no vehicle lists', async () => {
    const { call, stranger } = await setup()
    // Licences answer with a status of their own when there are none, while vehicles just leave
    // out both lists.
    expect((await call('/buscar-carteira-multas', { key: stranger })).body).toEqual({ status: 'SemCNH' })
    expect((await call('/buscar-carros', { key: stranger })).body).toEqual({})
  })
})

describe('registration and the delayed lookup', () => {
  // The clock is moved to either side of the 80 ms delay. After 79 ms the limit is one millisecond
  // before the registration, so the read leaves the row alone; after 79 + 41 = 120 ms the
  // registration lies 40 ms within it and the read fills the licence in.
  it('stores a licence without data, then fills it in once the delay has passed', async () => {
    const { call, stranger, later } = await setup('80')
    const added = await call('/cadastrar-carteira', { key: stranger, ...LICENCE })
    expect(added.body.error).toBeUndefined()
    const before = await call('/buscar-carteira-multas', { key: stranger })
    const [waiting] = list(before.body.CNHComNotificacao)
    expect(waiting).toMatchObject({ Nome: LICENCE.Nome, CNH: LICENCE.CNH, Dados: null, PontosCarteira: null })
    later(79)
    const [still] = list((await call('/buscar-carteira-multas', { key: stranger })).body.CNHComNotificacao)
    expect(still).toMatchObject({ Dados: null, PontosCarteira: null })
    later(41)
    const after = await call('/buscar-carteira-multas', { key: stranger })
    const [filled] = list(after.body.CNHComNotificacao)
    expect(filled.Dados).toBeTruthy()
    expect(filled.Validade).toMatch(/^\d{2}\/\d{2}\/\d{4}$/)
    expect(typeof filled.PontosCarteira).toBe('number')
    expect(['A', 'B', 'AB', 'D']).toContain(filled.Categoria)
  })

  it('fills in a vehicle after a restart, from the time it was registered', async () => {
    const t = await setup('80')
    await t.call('/cadastrar-carro', { key: t.stranger, ...VEHICLE, Notificacao: 'N' })
    const waiting = list((await t.call('/buscar-carros', { key: t.stranger })).body.CarrosSemNotificacao)
    expect(waiting).toMatchObject([{ Nome: 'Meu Argo', Placa: 'QTR-5832', cidade: null }])
    // The second server gets the same database handle, so this relies on closing the first one
    // leaving that handle open.
    await t.app.close()
    // A new server over the same database, as after a restart.
    const afterDelay = new Date(TODAY.getTime() + 120)
    // Nothing in memory carries over: the waiting vehicle is found through its stored registration
    // time. That was `TODAY`, and this clock stands 120 ms later, past the delay of 80.
    const again = await buildServer({
      db: t.db, settings: loadSettings({ LOOKUP_DELAY_MS: '80', DIST_DIR: '/nonexistent' }), modules: MODULES, logger: false, now: () => afterDelay,
    })
    apps.push(again)
    // Spelled out with `inject`, because the `call` helper came with the first server, which is
    // closed by now.
    const res = await again.inject({
      method: 'OPTIONS', url: '/admin/api/2.3/buscar-carros', headers: { ...TEST_KEY_HEADER, 'content-type': FORM },
      payload: JSON.stringify({ key: t.stranger }),
    })
    const [filled] = list(res.json().CarrosSemNotificacao)
    // The city follows from state '26' alone, so it can be asserted exactly; the model is drawn
    // from the Renavam and only its type is checked.
    expect(filled.cidade).toBe('São Paulo')
    expect(typeof filled.nome_carro).toBe('string')
    const fines = await again.inject({
      method: 'OPTIONS', url: '/admin/api/2.3/buscar-carro-multas', headers: { ...TEST_KEY_HEADER, 'content-type': FORM },
      payload: JSON.stringify({ key: t.stranger, Renavam: VEHICLE.Renavam }),
    })
    expect(fines.json().error).toBeUndefined()
  })

  // With a delay of 0 an item is due at the very moment it is registered, because the comparison
  // includes equality, so the first read already runs the lookup. Both numbers have 11 digits and
  // therefore pass the endpoint's format check.
  it('a number of one repeated digit is found nowhere: the item is marked invalid, and done, not still updating', async () => {
    const { call, stranger } = await setup('0')
    await call('/cadastrar-carteira', { key: stranger, ...LICENCE, CNH: '11111111111' })
    const [licence] = list((await call('/buscar-carteira-multas', { key: stranger })).body.CNHComNotificacao)
    expect(licence).toMatchObject({ Invalido: 'S', InvalidoDescricao: CNH_NOT_FOUND, Situacao: CNH_NOT_FOUND, PontosCarteira: null })
    // The driver home opens a licence whose Dados hold something, and a vehicle whose cidade does.
    expect(hasData(licence.Dados)).toBe(true)
    await call('/cadastrar-carro', { key: stranger, ...VEHICLE, Renavam: '22222222222' })
    const [vehicle] = list((await call('/buscar-carros', { key: stranger })).body.CarrosComNotificacao)
    expect(vehicle).toMatchObject({ Invalido: 'S', InvalidoDescricao: RENAVAM_NOT_FOUND, nome_carro: RENAVAM_NOT_FOUND, cidade: NOT_FOUND_FIELD })
    expect(isEmpty(vehicle.cidade)).toBe(false)
    // The vehicle exists but its failed lookup stored no fines, so the reply is empty and not the
    // "not found" error.
    expect((await call('/buscar-carro-multas', { key: stranger, Renavam: '22222222222' })).body).toEqual({})
  })

  // The second call sends the same body with the same key. Repeats are recognised by CNH or
  // Renavam among that person's own items.
  it('refuses the same licence or vehicle twice', async () => {
    const { call, stranger } = await setup()
    await call('/cadastrar-carteira', { key: stranger, ...LICENCE })
    expect((await call('/cadastrar-carteira', { key: stranger, ...LICENCE })).body).toEqual({ error: T.cnhRepetida })
    await call('/cadastrar-carro', { key: stranger, ...VEHICLE })
    expect((await call('/cadastrar-carro', { key: stranger, ...VEHICLE })).body).toEqual({ error: T.carroRepetido })
  })

  // Each row spoils one field of a valid body, so the expected text shows which rule refused it.
  // Some values are near misses: '28' is one past the last state, 'ABC-1D23' puts the older
  // plate's hyphen into the newer form, '1990-02-30' looks like a date but is no real day, and
  // 12345678901 has the right digits but is a number, not text.
  it.each([
    ['/cadastrar-carteira', { ...LICENCE, CNH: '12345678' }, T.cnh],
    ['/cadastrar-carteira', { ...LICENCE, CNH: '123456789012' }, T.cnh],
    ['/cadastrar-carteira', { ...LICENCE, CNH: '1234567890a' }, T.cnh],
    ['/cadastrar-carteira', { ...LICENCE, Nome: '  ' }, T.nome],
    ['/cadastrar-carteira', { ...LICENCE, RG: undefined }, T.rg],
    ['/cadastrar-carteira', { ...LICENCE, DataNascimento: '2031-01-01' }, T.nascimento],
    ['/cadastrar-carteira', { ...LICENCE, DataNascimento: '1990-02-30' }, T.nascimento],
    ['/cadastrar-carteira', { ...LICENCE, Estado: '0' }, T.estado],
    ['/cadastrar-carteira', { ...LICENCE, Estado: '28' }, T.estado],
    ['/cadastrar-carteira', { ...LICENCE, Estado: 'SP' }, T.estado],
    ['/cadastrar-carteira', { ...LICENCE, Notificacao: true }, T.notificacao],
    ['/cadastrar-carro', { ...VEHICLE, Placa: 'AB-12345' }, T.placa],
    ['/cadastrar-carro', { ...VEHICLE, Placa: 'ABC1234' }, T.placa],
    ['/cadastrar-carro', { ...VEHICLE, Placa: 'ABC-123' }, T.placa],
    ['/cadastrar-carro', { ...VEHICLE, Placa: 'ÇÃO-9876' }, T.placa],
    ['/cadastrar-carro', { ...VEHICLE, Placa: 'ABC-1D23' }, T.placa],
    ['/cadastrar-carro', { ...VEHICLE, Placa: 'ABC1D2' }, T.placa],
    ['/cadastrar-carro', { ...VEHICLE, Placa: 'ABCDE12' }, T.placa],
    ['/cadastrar-carro', { ...VEHICLE, Placa: 'ABC1Ç23' }, T.placa],
    ['/cadastrar-carro', { ...VEHICLE, Renavam: '1234567890' }, T.renavam],
    ['/cadastrar-carro', { ...VEHICLE, Renavam: 12345678901 }, T.renavam],
    ['/cadastrar-carro', { ...VEHICLE, Estado: '' }, T.estado],
    ['/cadastrar-carro', { ...VEHICLE, Nome: '' }, T.nomeCarro],
  ])('%s refuses %j', async (path, body, text) => {
    const { call, stranger } = await setup()
    expect((await call(path, { key: stranger, ...body })).body).toEqual({ error: text })
  })

  it('accepts a state sent as a number and CNHs of 9 and 10 digits', async () => {
    const { call, stranger } = await setup()
    // Two different CNHs, since a repeat would be refused. The numeric state 1 is turned into the
    // text '1' before its range is checked.
    for (const CNH of ['123456789', '1234567890']) {
      expect((await call('/cadastrar-carteira', { key: stranger, ...LICENCE, CNH, Estado: 1 })).body.error).toBeUndefined()
    }
  })

  it('accepts both plate forms in either case and keeps them in upper case', async () => {
    const { call, stranger } = await setup()
    // Each plate has its own Renavam because the repeat check looks at the Renavam; sharing one
    // would refuse the second vehicle.
    const plates = [['abc1d23', '63920481756'], ['FXT4B21', '63920481757'], ['gkd-7745', '63920481758']]
    for (const [Placa, Renavam] of plates) {
      expect((await call('/cadastrar-carro', { key: stranger, ...VEHICLE, Placa, Renavam, Notificacao: 'N' })).body.error).toBeUndefined()
    }
    const kept = list((await call('/buscar-carros', { key: stranger })).body.CarrosSemNotificacao).map((v) => v.Placa)
    // Sorting leaves the registration order out of the comparison, as only the stored spelling
    // matters here.
    expect(kept.sort()).toEqual(['ABC1D23', 'FXT4B21', 'GKD-7745'])
  })
})

describe('every read and removal acts on the key\'s own items only', () => {
  it('another person cannot read or remove the driver\'s licence or vehicle', async () => {
    const { call, driver, stranger } = await setup()
    const licences = (await call('/buscar-carteira-multas', { key: driver })).body
    const [licence] = list(licences.CNHComNotificacao)
    const [vehicle] = list((await call('/buscar-carros', { key: driver })).body.CarrosComNotificacao)

    // `IdPessoa` gets through the loose body schema but no endpoint reads it: the person comes
    // from the key alone.
    expect((await call('/buscar-carteira-multas', { key: stranger, IdPessoa: 2 })).body).toEqual({ status: 'SemCNH' })
    expect((await call('/buscar-carro-multas', { key: stranger, Renavam: vehicle.Renavam })).body).toEqual({ error: T.carroNaoEncontrado })
    // The ids are real but belong to the driver. The refusal is the one an id that does not exist
    // would get, so it does not tell the stranger that the item is there.
    expect((await call('/deletar-carteira', { key: stranger, IdCarteira: licence.IdCarteira })).body).toEqual({ error: T.cnhNaoEncontrada })
    expect((await call('/deletar-carro', { key: stranger, IdCarro: vehicle.IdCarro })).body).toEqual({ error: T.carroNaoEncontrado })

    // The whole reply is compared with the one taken before the stranger's attempts, so a partial
    // change to a licence or its fines would show too.
    expect((await call('/buscar-carteira-multas', { key: driver })).body).toEqual(licences)
    expect(list((await call('/buscar-carros', { key: driver })).body.CarrosComNotificacao)).toHaveLength(2)
  })

  it('the owner removes a licence and a vehicle; a second removal is refused', async () => {
    const { call, driver } = await setup()
    // Joins the notified list and the other one; the driver has one licence in each, so the second
    // element is the wife's.
    const [, wife] = [...list((await call('/buscar-carteira-multas', { key: driver })).body.CNHComNotificacao),
      ...list((await call('/buscar-carteira-multas', { key: driver })).body.CNHSemNotificacao)]
    expect((await call('/deletar-carteira', { key: driver, IdCarteira: wife.IdCarteira })).body).toEqual({})
    // The id is sent as text this time. An id that does not parse and one that matches no row give
    // the same refusal.
    expect((await call('/deletar-carteira', { key: driver, IdCarteira: String(wife.IdCarteira) })).body).toEqual({ error: T.cnhNaoEncontrada })
    const after = (await call('/buscar-carteira-multas', { key: driver })).body
    // Hers was the only licence without notification, and an empty list is left out of the reply
    // instead of being sent as `[]`.
    expect(after.CNHSemNotificacao).toBeUndefined()
    const [gol] = list((await call('/buscar-carros', { key: driver })).body.CarrosSemNotificacao)
    expect((await call('/deletar-carro', { key: driver, IdCarro: gol.IdCarro })).body).toEqual({})
    expect((await call('/buscar-carros', { key: driver })).body.CarrosSemNotificacao).toBeUndefined()
  })

  it.each(['/buscar-carteira-multas', '/buscar-carros', '/buscar-carro-multas', '/deletar-carteira', '/deletar-carro', '/cadastrar-carteira', '/cadastrar-carro'])(
    '%s refuses a missing or unknown key',
    async (path) => {
      const { call } = await setup()
      expect((await call(path, {})).body).toEqual({ error: NOT_LOGGED_IN })
      // The body holds valid licence and vehicle fields next to a well-formed key that has no
      // session, so the refusal can only be about the key.
      expect((await call(path, { key: 'a'.repeat(32), ...LICENCE, ...VEHICLE })).body).toEqual({ error: NOT_LOGGED_IN })
    },
  )
})

describe('the traffic-department lookup', () => {
  it.each(['52871930466', '123456789', '90817263541', '30000000017'])('gives CNH %s the same believable answer every time', (cnh) => {
    const a = licenceLookup(cnh, '1990-06-15', '26', TODAY)
    expect(licenceLookup(cnh, '1990-06-15', '26', TODAY)).toEqual(a)
    // Adds up the points again from the fines, without those under appeal, which the lookup counts
    // as pending.
    const confirmed = a.fines.filter((f) => f.situation !== 'Em recurso').reduce((n, f) => n + f.points, 0)
    expect(a.points).toBe(confirmed)
    expect(a.expired).toBe(a.situation === 'Vencida')
    // `every` is true for an empty list, so a number that draws no fines passes as well.
    expect(a.fines.every((f) => f.place.endsWith('São Paulo/SP'))).toBe(true)
  })

  // The same Renavam with the first and the last state code shows that the city depends on the
  // state and not on the number.
  it('names the state capital as the vehicle municipality', () => {
    expect(vehicleLookup('63920481755', '1', TODAY).city).toBe('Rio Branco')
    expect(vehicleLookup('63920481755', '27', TODAY).city).toBe('Palmas')
  })
})
