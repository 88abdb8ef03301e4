/*
 * Tests that keeping compressed bodies never changes what a client receives. The first group asks
 * a running server for the same reply repeatedly, decodes it and compares it with the reply from
 * call, including after a booking has changed the data. It also checks the size bound on a
 * KeptBodies of its own. The second group works on the store directly: equal texts must match, and
 * nearly equal ones must not.
 */
import { describe, expect, it } from 'vitest'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { learnerServer } from '../learner/testing'
import { TEST_KEY_HEADER, FORM } from '../testing'
import { KeptBodies } from './keptBodies'

// A reply whose bytes come out the same goes out as the same compressed body, and a changed one never does.

describe('the compressed calendars', () => {
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('in %s decode to the same reply as the plain one, before and after a booking', async (encoding, decode) => {
    const { app, call, aluno } = await learnerServer()
    const body = { key: aluno.key, IdCFC: 1 }
    // Returns the decoded JSON, so replies are compared by content and the compressed bytes
    // themselves may differ.
    const ask = async () => {
      const res = await app.inject({
        method: 'OPTIONS',
        url: '/admin/api/2.3/buscar-eventos-agenda-teorico',
        headers: { ...TEST_KEY_HEADER, 'content-type': FORM, 'accept-encoding': encoding },
        payload: JSON.stringify(body),
      })
      expect(res.headers['content-encoding']).toBe(encoding)
      // The body depends on the request's Accept-Encoding, so a shared cache has to be told to
      // store one per encoding.
      expect(res.headers.vary).toContain('accept-encoding')
      expect(res.headers['content-security-policy']).toBeTruthy()
      return JSON.parse(decode(res.rawPayload).toString('utf8')) as Record<string, unknown>
    }
    const plain = (await call('/buscar-eventos-agenda-teorico', body)).body
    expect(await ask()).toEqual(plain)
    // The second time the kept body is sent.
    expect(await ask()).toEqual(plain)
    // The lists are grouped under keys, so this takes the first event of the first group as the
    // one to book.
    const first = Object.values(plain.Solicitacoes as Record<string, { IdAgenda: number }[]>)[0][0]
    const booked = await call('/solicitar-agendamento-aula-teorica', { ...body, Horarios: [first], Status: 'A' })
    expect(booked.body.IdAgendaPessoa).toHaveLength(1)
    const after = (await call('/buscar-eventos-agenda-teorico', body)).body
    // Without this, a booking that left the calendar unchanged would let the checks below pass on
    // a stale body.
    expect(after).not.toEqual(plain)
    expect(await ask()).toEqual(after)
    expect(await ask()).toEqual(after)
  })

  it('hold for any reply, here the school map list, asked again and again', async () => {
    const { app, call } = await learnerServer()
    const body = { Home: [-23.5614, -46.6559], Coordenadas: [-23.5614, -46.6559], key: null, Servico: null }
    const plain = (await call('/buscar-cfcs-mapa', body)).body
    // Later rounds repeat an identical request, so a reused body must still carry the right
    // status, headers and content.
    for (let i = 0; i < 3; i++) {
      const res = await app.inject({
        method: 'OPTIONS',
        url: '/admin/api/2.3/buscar-cfcs-mapa',
        headers: { ...TEST_KEY_HEADER, 'content-type': FORM, 'accept-encoding': 'gzip, deflate, br' },
        payload: JSON.stringify(body),
      })
      expect([res.statusCode, res.headers['content-encoding'], res.headers['content-type']]).toEqual([200, 'br', 'application/json; charset=utf-8'])
      expect(JSON.parse(brotliDecompressSync(res.rawPayload).toString('utf8'))).toEqual(plain)
    }
  })

  it('keep no more than their bound, the least recently used going first', () => {
    // Counted as text length plus body bytes, a and b take 30 each and c takes 50: 110 in all, so
    // one entry has to go.
    const kept = new KeptBodies(100)
    const body = (n: number) => ({ encoding: 'br', body: Buffer.alloc(n) })
    kept.set('a'.repeat(20), 'br', body(10))
    kept.set('b'.repeat(20), 'br', body(10))
    // This read also makes a more recently used than b, which is why b is the one dropped when c
    // arrives.
    expect(kept.get('a'.repeat(20), 'br')).toBeDefined()
    kept.set('c'.repeat(20), 'br', body(30))
    expect(kept.get('b'.repeat(20), 'br')).toBeUndefined()
    expect(kept.get('a'.repeat(20), 'br')).toBeDefined()
    expect(kept.get('a'.repeat(20), 'gzip')).toBeUndefined()
    // A text of 200 is over the bound by itself, so it is not kept, and a and c stay in place.
    kept.set('d'.repeat(200), 'br', body(1))
    expect(kept.get('d'.repeat(200), 'br')).toBeUndefined()
    expect(kept.size).toBe(2)
  })
})

describe('the kept bodies', () => {
  // Texts of one length that differ in a single character, as a list does after one seat is taken.
  const variant = (i: number) => `{"Vagas":${'0'.repeat(500)}${String(i).padStart(2, '0')}${'1'.repeat(500)}}`

  it('tell apart texts that differ in one character anywhere', () => {
    // About 30 texts of 1,012 characters fit far below this bound, so size alone gives no reason
    // to drop one.
    const kept = new KeptBodies(1 << 20)
    const texts = Array.from({ length: 30 }, (_, i) => variant(i))
    // The single body byte is the text's index, so a lookup that returns another text's body shows
    // up as a wrong number.
    texts.forEach((text, i) => kept.set(text, 'br', { encoding: 'br', body: Buffer.from([i]) }))
    const found = texts.map((text) => kept.get(`${text}`, 'br')?.body[0])
    // Each text finds its own body or none, never another's.
    expect(found.every((b, i) => b === undefined || b === i)).toBe(true)
    // The newest ones are all there.
    expect(found.slice(-4)).toEqual([26, 27, 28, 29])
  })

  it('find a text equal to a kept one though it is another string', () => {
    const kept = new KeptBodies(1 << 20)
    const text = JSON.stringify({ timeline: Array.from({ length: 200 }, (_, i) => ({ etapa: i, title: 'Exame médico' })) })
    kept.set(text, 'gzip', { encoding: 'gzip', body: Buffer.from('x') })
    // The JSON round trip builds a new string with the same characters, so the match has to rest
    // on content.
    expect(kept.get(JSON.parse(JSON.stringify(text)) as string, 'gzip')?.body.toString()).toBe('x')
    // Replaces just the first of 200 occurrences, and both letters have the same length, so
    // neither the text's length nor its ends give the change away.
    expect(kept.get(text.replace('médico', 'mèdico'), 'gzip')).toBeUndefined()
  })
})
