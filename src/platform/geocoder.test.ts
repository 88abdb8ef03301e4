/*
 * Checks the geocoder client with a fake GET that records each address and gives one fixed answer
 * or rejects. One test follows a good reply through to numbers; the table sorts poor replies into
 * "nothing found" and "error".
 */
import { describe, expect, it } from 'vitest'
import { nominatimGeocoder } from './geocoder'
import type { HttpGet } from './geocoder'

function http(answer: { status: number; text: string } | 'fail') {
  const sent: string[] = []
  const client: HttpGet = (url) => {
    sent.push(url)
    return answer === 'fail' ? Promise.reject(new Error('offline')) : Promise.resolve(answer)
  }
  return { client, sent }
}

describe('geocoder client', () => {
  it('asks the search protocol and reads the first place', async () => {
    const h = http({ status: 200, text: JSON.stringify([{ lat: '-8.0476', lon: '-34.877', display_name: 'Recife, PE, Brasil' }]) })
    const answer = await nominatimGeocoder(h.client, 'https://geo.test/search').search('Recife')
    expect(h.sent[0]).toBe('https://geo.test/search?q=Recife&format=json&limit=1')
    // The service sends the coordinates as text; the client must hand them on as numbers.
    expect(answer).toEqual({ status: 'OK', results: [{ latitude: -8.0476, longitude: -34.877, name: 'Recife, PE, Brasil' }] })
  })

  // A JSON list without a usable place is ZERO_RESULTS; a reply that is no list, a bad status or a
  // rejection is ERROR. In the second row "x" is no number and `lon` is absent, so the entry is
  // dropped.
  it.each([
    [{ status: 200, text: '[]' }, 'ZERO_RESULTS'],
    [{ status: 200, text: '[{"lat":"x"}]' }, 'ZERO_RESULTS'],
    [{ status: 200, text: '{"erro":1}' }, 'ERROR'],
    [{ status: 200, text: 'não é json' }, 'ERROR'],
    [{ status: 503, text: '' }, 'ERROR'],
    ['fail' as const, 'ERROR'],
  ])('answer %j gives %s', async (reply, status) => {
    const answer = await nominatimGeocoder(http(reply).client, 'https://geo.test/search').search('X')
    expect(answer.status).toBe(status)
    expect(answer.results).toEqual([])
  })
})
