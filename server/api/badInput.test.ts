/*
 * Builds one test per registered API path and posts the same set of malformed bodies to each,
 * against a single server started once for the file. The paths come from a throwaway registry, so
 * a new module's endpoints are covered without editing this list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ApiRegistry } from './registry'
import { MODULES } from '../modules'
import { testServer, type ApiCall } from '../testing'

// Every endpoint, fed bodies of the wrong shape, answers with a refusal (status 200), never a 500.
const paths = (() => {
  // Runs while the file loads, because it.each needs its table before beforeAll has started the
  // server.
  const api = new ApiRegistry()
  for (const m of MODULES) m.endpoints?.(api)
  return api.paths()
})()

/**
 * Some values are wrong only in range or meaning: 91 and 181 lie just past the limits of latitude
 * and longitude, 2024-02-30 is no real day, and the 32 f's have the form of a session key.
 */
const badBodies: Record<string, unknown>[] = [
  {},
  { key: 12, IdPessoa: 'um', IdCFC: 'x; DROP TABLE people', Email: ['a'], Senha: { a: 1 } },
  { Home: 'x', Coordenadas: [null, 'y'], Servico: 12, key: null },
  { Home: [1e308, -1e308], Coordenadas: [91, 181], Servico: '1,,2' },
  { nome: 'x'.repeat(5000), email: 'a@b.co', senha: '🙂🙂🙂🙂' },
  { key: 'f'.repeat(32), habilitado: 'sim', servico: -1, categoria_carteira: 7, DataNascimento: '2024-02-30' },
]

let app: FastifyInstance
let call: ApiCall
beforeAll(async () => {
  const t = await testServer()
  app = t.app
  call = t.call
})
afterAll(async () => app.close())

describe('bad input', () => {
  // With an empty list it.each would create no tests and the file would pass without checking
  // anything.
  it('the server has endpoints to check', () => expect(paths.length).toBeGreaterThan(5))

  it.each(paths)('%s refuses malformed bodies and keeps serving', async (path) => {
    for (const body of badBodies) {
      const res = await call(path, body)
      expect(res.status, `${path} ${JSON.stringify(body).slice(0, 80)}`).toBe(200)
      expect(typeof (res.body.error ?? res.body.Mensagem ?? res.body.CFCs ?? res.body.Servicos)).not.toBe('undefined')
    }
  })
})
