/*
 * Drives the school search, school detail, image, service and geocoder routes through a server
 * from `testServer()`, which each route test builds for itself. Requests go through `call`, or
 * through `app.inject` where status, headers or raw bytes matter, and `db` is used to prepare or
 * inspect rows behind the routes. The expectations lean on seeded data: school 1 must be on the
 * Paulista point, with 6 vehicles and 7 instructors. Refusals are recognised by an `error` text in
 * the body.
 */
import { describe, expect, it } from 'vitest'
import { testServer } from '../testing'
import { createSession, personById } from '../api/people'
import { distanceKm } from './geo'
import { geocode } from '../dev/geocoder'

/**
 * Both points are [latitude, longitude], the order the `position` schema checks; swapping them
 * would search another part of the world.
 */
const PAULISTA: [number, number] = [-23.5614, -46.6559]
const RIO: [number, number] = [-22.9068, -43.1729]

/**
 * Adds a person with only a name and an e-mail, so `licensed` starts as NULL, and opens a session
 * for them. Tests that check a refused or unchanged situation depend on that NULL.
 */
async function withPerson() {
  const t = await testServer()
  const id = Number(
    t.db.prepare("INSERT INTO people (name, email) VALUES ('Teste Finder', 'finder-test@example.com')").run().lastInsertRowid,
  )
  return { ...t, id, key: createSession(t.db, id) }
}

/**
 * Only the fields the tests calculate with are typed; the rest stay `unknown`.
 */
type Cfc = Record<string, unknown> & { IdEmpresa: number; latitude: number; longitude: number; Distancia: number }

describe('/buscar-cfcs-mapa', () => {
  it('lists only schools within the radius of the place searched, nearest first, with the distance from it in km', async () => {
    const { call } = await testServer()
    // `Home` is put in Rio, hundreds of km away, so that a distance measured from the phone
    // instead of the searched place would fail the checks below.
    const res = await call('/buscar-cfcs-mapa', { Home: RIO, Coordenadas: PAULISTA, key: null, Servico: null })
    const list = res.body.CFCs as Cfc[]
    expect(list.length).toBeGreaterThanOrEqual(8)
    expect(list[0].IdEmpresa).toBe(1)
    // Recomputed from the returned coordinates with the server's own `distanceKm`, so these values
    // are unrounded and can show the true order.
    const fromSearch = list.map((c) => distanceKm(PAULISTA[0], PAULISTA[1], c.latitude, c.longitude))
    expect(fromSearch.every((d) => d <= 50)).toBe(true)
    // The copy matters because `sort` works in place: sorting `fromSearch` itself would compare
    // the array with itself and pass regardless.
    expect([...fromSearch].sort((a, b) => a - b)).toEqual(fromSearch)
    expect(list.every((c) => c.SiglaEstado === 'SP')).toBe(true)
    expect(list.map((c) => c.NomeCidade)).toContain('Guarulhos')
    // Distance is measured from the place searched (Paulista), not from Home (Rio), with one decimal.
    expect(list.map((c) => c.Distancia)).toEqual(fromSearch.map((d) => Math.round(d * 10) / 10))
    // Rounding to one decimal can create ties but can't reverse two distances, so the rounded list
    // must still ascend.
    expect(list.map((c) => c.Distancia)).toEqual([...list.map((c) => c.Distancia)].sort((a, b) => a - b))
    expect(list[0].Distancia).toBeLessThan(1)
  })

  it('honours the radius setting', async () => {
    const { call } = await testServer({ env: { SEARCH_RADIUS_KM: '3' } })
    const list = (await call('/buscar-cfcs-mapa', { Home: PAULISTA, Coordenadas: PAULISTA, key: null, Servico: null })).body.CFCs as Cfc[]
    expect(list.map((c) => c.IdEmpresa)).toEqual([1])
    // Zero here means less than 0.05 km, as the record rounds to one decimal.
    expect(list[0].Distancia).toBe(0)
  })

  it('returns the record the app reads', async () => {
    const { call } = await testServer()
    const [school1] = (await call('/buscar-cfcs-mapa', { Home: PAULISTA, Coordenadas: PAULISTA, key: null, Servico: null })).body.CFCs as Cfc[]
    // Checks key order as well as presence. The record is spliced together from text written in
    // advance, with `Distancia` and `Servico` inserted per search, so a slip in the splicing would
    // show up here.
    expect(Object.keys(school1)).toEqual([
      'IdEmpresa', 'Nome', 'latitude', 'longitude', 'Logo', 'Endereco', 'NomeCidade', 'SiglaEstado', 'Distancia',
      'Avaliacoes', 'Pontos', 'TelefoneNum', 'Site', 'Frota', 'Instrutores', 'Cadastrado', 'Servico',
    ])
    // The counts are strings in this record, and `Servico` is null rather than '' because no
    // service was asked for.
    expect(school1).toMatchObject({ Nome: 'CFC Paulista', Cadastrado: 'S', SiglaEstado: 'SP', Frota: '6', Instrutores: '7', Servico: null })
    expect(school1.TelefoneNum).toMatch(/^11\d{8}$/)
  })

  // The number 2 covers the schema's numeric form, which must give the same answer as the text
  // '2'.
  it.each([
    ['2', '2'],
    ['6,7,8', '6,7,8'],
    [2, '2'],
  ])('marks the schools offering %j', async (wanted, expected) => {
    const { call } = await testServer()
    const list = (await call('/buscar-cfcs-mapa', { Home: PAULISTA, Coordenadas: PAULISTA, key: null, Servico: wanted })).body.CFCs as Cfc[]
    // The answer holds the requested ids that the school offers, in the order requested; a school
    // offering none of them stays in the list with ''.
    expect(list.find((c) => c.IdEmpresa === 1)?.Servico).toBe(expected)
    // Unregistered schools sell nothing, so they never match.
    for (const c of list.filter((c) => c.Cadastrado === 'N')) expect(c.Servico).toBe('')
    // Without this check the loop above would pass on a list with no unregistered school in it.
    expect(list.some((c) => c.Cadastrado === 'N')).toBe(true)
  })

  it('searches without a service filter when Servico is left out', async () => {
    const { call } = await testServer()
    const list = (await call('/buscar-cfcs-mapa', { Home: PAULISTA, Coordenadas: PAULISTA })).body.CFCs as Cfc[]
    expect(list.length).toBeGreaterThan(0)
  })

  // In order: one coordinate instead of two, a latitude beyond 90, a `Home` that is no pair, a
  // service text that isn't digits and commas, and no `Coordenadas` at all.
  it.each([
    [{ Home: PAULISTA, Coordenadas: [1], key: null, Servico: null }, 'Coordenadas inválidas.'],
    [{ Home: PAULISTA, Coordenadas: [95, 0], key: null, Servico: null }, 'Coordenadas inválidas.'],
    [{ Home: 'x', Coordenadas: PAULISTA, key: null, Servico: null }, 'Coordenadas inválidas.'],
    [{ Home: PAULISTA, Coordenadas: PAULISTA, key: null, Servico: '1; DROP TABLE schools' }, 'Serviço inválido.'],
    [{ Home: PAULISTA, key: null }, 'Coordenadas inválidas.'],
  ])('refuses a bad request %#', async (body, error) => {
    const { call } = await testServer()
    expect((await call('/buscar-cfcs-mapa', body)).body).toEqual({ error })
  })
})

describe('school details', () => {
  it('lists fleet, instructors and priced services of a registered school, with photos the server serves', async () => {
    const { call, app } = await testServer()
    const frota = (await call('/buscar-frota', { IdCFC: 1 })).body.frota as { url: string; nome: string }[]
    // The id is sent as text here and as a number in the neighbouring calls, since the schema
    // takes both.
    const instrutores = (await call('/buscar-instrutores', { IdCFC: '1' })).body.instrutores as { url: string; funcao: string }[]
    const servicos = (await call('/buscar-servicos-cfc', { IdCFC: 1 })).body.servicos as Record<string, unknown>[]
    expect(frota).toHaveLength(6)
    expect(instrutores).toHaveLength(7)
    // Services 9 and 10, the lookups, are filtered out of a school's own list.
    expect(servicos.map((s) => s.id_servicos)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    expect(servicos[1]).toMatchObject({ categoria: 'B', icone: 'carro' })
    expect(servicos[1].valor).toMatch(/^\d{1,3}(\.\d{3})*,\d{2}$/)
    // Fetches the address exactly as the endpoint returned it, tying the URLs built there to the
    // routes that serve them.
    const photo = await app.inject({ url: frota[0].url })
    expect(photo.statusCode).toBe(200)
    expect(photo.headers['content-type']).toContain('image/svg+xml')
    expect((await app.inject({ url: instrutores[0].url })).statusCode).toBe(200)
  })

  it.each([[{}], [{ IdCFC: 'abc' }], [{ IdCFC: -1 }]])('refuses a bad school id %j', async (body) => {
    const { call } = await testServer()
    expect((await call('/buscar-frota', body)).body).toEqual({ error: 'CFC inválido.' })
  })
})

describe('images', () => {
  it('serves logos as PNG, the placeholder, and nothing for odd paths', async () => {
    const { app, db } = await testServer()
    const logo = await app.inject({ url: '/admin/img/empresa/1/1.png' })
    expect(logo.statusCode).toBe(200)
    expect(logo.headers['content-type']).toBe('image/png')
    // Bytes 1 to 3 of a PNG signature are the letters "PNG", so this proves the body's format and
    // not just its header.
    expect(logo.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    expect((await app.inject({ url: '/admin/img/empresa/sem_imagem.png' })).headers['content-type']).toBe('image/png')
    const without = db.prepare('SELECT id FROM schools WHERE has_logo = 0 LIMIT 1').pluck().get() as number
    // The cases are a school without a logo, a file name that doesn't repeat the id, and encoded
    // path climbing, which can't match the digits-only patterns.
    for (const url of [`/admin/img/empresa/${without}/${without}.png`, '/admin/img/empresa/1/2.png', '/admin/img/empresa/..%2F..%2Fetc/passwd', '/admin/img/frota/..%2Fx.svg']) {
      expect((await app.inject({ url })).statusCode).toBe(404)
    }
  })
})

describe('/buscar-servicos and /trocar-situacao-habilitado', () => {
  it('lists the catalogue for a logged-in person and refuses without a valid key', async () => {
    const { call, key } = await withPerson()
    // With a null school id the whole catalogue comes back, lookups 9 and 10 included.
    const all = (await call('/buscar-servicos', { IdCFC: null, key })).body.Servicos as { id_servicos: number }[]
    expect(all.map((s) => s.id_servicos)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect((await call('/buscar-servicos', { IdCFC: null, key: 'f'.repeat(32) })).body.error).toBeTruthy()
  })

  it('stores the situation, service and category for the key holder', async () => {
    const { call, key, db, id } = await withPerson()
    expect((await call('/trocar-situacao-habilitado', { key, habilitado: false, servico: 2, categoria_carteira: 'B' })).body).toEqual({})
    expect(personById(db, id)).toMatchObject({ licensed: 'N', selected_service: 2, licence_category: 'B' })
    // Leaving out the service and category must keep the stored ones; only the situation changes.
    await call('/trocar-situacao-habilitado', { key, habilitado: true })
    expect(personById(db, id)).toMatchObject({ licensed: 'S', selected_service: 2, licence_category: 'B' })
  })

  // Columns are: who, situation before, service, category, situation after. Services 2 and 6 are
  // learner services and force 'N'; 9 and 10 are lookups and leave the situation as it was, even
  // when NULL.
  it.each([
    ['a fresh account', null, 2, 'B', 'N'],
    ['a licensed driver', 'S', 6, 'C', 'N'],
    ['a licensed driver asking for a lookup', 'S', 9, '', 'S'],
    ['a fresh account asking for a lookup', null, 10, '', null],
  ])('a service request without `habilitado` from %s records the situation %j → %j', async (_who, before, servico, categoria, after) => {
    const { call, key, db, id } = await withPerson()
    db.prepare('UPDATE people SET licensed = ? WHERE id = ?').run(before, id)
    expect((await call('/trocar-situacao-habilitado', { key, servico, categoria_carteira: categoria })).body).toEqual({})
    expect(personById(db, id)).toMatchObject({ licensed: after, selected_service: servico })
    // Logging in again gives the app the same situation it stored.
    const email = personById(db, id)?.email
    // The person was inserted without a password, so the hash of another account is copied to let
    // the login below succeed.
    db.prepare('UPDATE people SET password_hash = (SELECT password_hash FROM people WHERE email = ?) WHERE id = ?').run('novo@tarvena.com.br', id)
    const login = await call('/login', { Email: email, Senha: 'demo12' })
    expect((login.body.DadosUsuario as { Habilitacao: unknown }).Habilitacao).toBe(after)
  })

  it.each([[undefined], [null], ['abc'], ['0'.repeat(32)]])('refuses the key %j', async (bad) => {
    const { call, db, id } = await withPerson()
    const res = await call('/trocar-situacao-habilitado', { key: bad, habilitado: false, servico: 2, categoria_carteira: 'B' })
    // A refusal is still HTTP 200; the client has to look at `error`.
    expect(res.status).toBe(200)
    expect(res.body.error).toBe('Sessão inválida. Faça login novamente.')
    // Still NULL, which shows the key is checked before anything is written.
    expect(personById(db, id)?.licensed).toBeNull()
  })
})

describe('geocoder stand-in', () => {
  // Covers a missing accent and lower case, a state after the city, and a street before the city.
  it.each([
    ['São Paulo', 'São Paulo, SP, Brasil'],
    ['sao paulo', 'São Paulo, SP, Brasil'],
    ['Goiânia, GO', 'Goiânia, GO, Brasil'],
    ['Rua X, Curitiba', 'Curitiba, PR, Brasil'],
  ])('finds %s', (q, name) => {
    expect(geocode(q, 1)[0]?.display_name).toBe(name)
  })

  it('answers the search protocol over HTTP', async () => {
    const { app } = await testServer()
    const res = await app.inject({ url: '/dev/geocoder/search?q=Recife&format=json&limit=1' })
    const [place] = res.json() as { lat: string; lon: string }[]
    // Coordinates arrive as strings, hence `Number`; a precision of 3 allows a difference below
    // 0.0005 degrees.
    expect(Number(place.lat)).toBeCloseTo(-8.0476, 3)
    // An unknown place gives an empty list rather than an error.
    expect((await app.inject({ url: '/dev/geocoder/search?q=Atlantis&format=json&limit=1' })).json()).toEqual([])
  })
})
