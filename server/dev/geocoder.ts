import type { FastifyInstance } from 'fastify'
import { PLACES } from '../finder/schoolData'

// A stand-in for a geocoder of the Nominatim search protocol, knowing every town a school is seeded in:
// GET /dev/geocoder/search?q=<text>&format=json&limit=1 answers a JSON list of places.

export const fold = (s: string) =>
  s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim()

/** The cities whose name (or "name state") the query starts with or contains as whole words. */
export function geocode(query: string, limit: number) {
  const q = fold(query)
  if (!q) return []
  return PLACES.filter((c) => {
    const name = fold(c.name)
    return q === name || q.startsWith(`${name} `) || ` ${q} `.includes(` ${name} `)
  })
    .slice(0, limit)
    .map((c, i) => ({
      place_id: 1000 + PLACES.indexOf(c),
      lat: c.lat.toFixed(7),
      lon: c.lon.toFixed(7),
      display_name: `${c.name}, ${c.state}, Brasil`,
      class: 'place',
      type: 'city',
      importance: 0.8 - i * 0.01,
    }))
}

export function geocoderRoutes(app: FastifyInstance): void {
  app.get<{ Querystring: Record<string, unknown> }>('/dev/geocoder/search', async (req, reply) => {
    const q = typeof req.query.q === 'string' ? req.query.q.slice(0, 200) : ''
    const limitRaw = Number(req.query.limit)
    const limit = Number.isInteger(limitRaw) && limitRaw > 0 ? Math.min(limitRaw, 50) : 10
    return reply.header('Access-Control-Allow-Origin', '*').type('application/json; charset=utf-8').send(geocode(q, limit))
  })
}
