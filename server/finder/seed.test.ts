/*
 * Checks that the seeded demo data agrees with itself and with the pictures and places derived
 * from it. One server and its database are started for the whole run, and no test writes to the
 * database, so the tests don't depend on their order. The school helper reduces a school's rows to
 * sorted category lists that can be compared directly. Pictures are fetched through app.inject,
 * which needs no open port.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { testServer } from '../testing'
import type { Db } from '../db/database'
import { ROLES, SERVICE_CATEGORIES } from './schoolData'
import { geocode } from '../dev/geocoder'
import { distanceKm } from './geo'

let app: FastifyInstance
let db: Db
beforeAll(async () => {
  const t = await testServer()
  app = t.app
  db = t.db
})
// Returns the promise, so the runner waits until the server has closed.
afterAll(async () => app.close())

const HEAVY = ['C', 'D', 'E']
/**
 * Drops duplicates and sorts, so toEqual compares the lists as sets: B, A, B becomes A, B.
 */
const sorted = (values: Iterable<string>) => [...new Set(values)].sort()

function school(id: number) {
  const fleet = db.prepare('SELECT id, category FROM fleet WHERE school_id = ?').all(id) as { id: number; category: string }[]
  const staff = db.prepare('SELECT role, category FROM instructors WHERE school_id = ?').all(id) as { role: string; category: string | null }[]
  // pluck gives bare ids instead of row objects.
  const services = db.prepare('SELECT service_id FROM school_services WHERE school_id = ?').pluck().all(id) as number[]
  // A head of teaching has a null category and is left out of teaching. Services 3 and 6 make
  // selling A, B, C; the lookups 9 and 10 add nothing.
  return {
    fleet: sorted(fleet.map((v) => v.category)),
    teaching: sorted(staff.flatMap((p) => (p.category ? [p.category] : []))),
    selling: sorted(services.flatMap((s) => SERVICE_CATEGORIES[s] ?? [])),
    staff,
    vehicles: fleet,
  }
}

const schools = () => db.prepare('SELECT id, registered, city, latitude, longitude FROM schools ORDER BY id').all() as {
  id: number
  registered: string
  city: string
  latitude: number
  longitude: number
}[]

describe('demo schools hold together', () => {
  it('a registered school keeps vehicles and instructors for exactly the categories it sells', () => {
    const registered = schools().filter((s) => s.registered === 'S')
    expect(registered.length).toBeGreaterThan(20)
    for (const s of registered) {
      const d = school(s.id)
      // Equality works both ways: a vehicle for an unsold category fails just like a sold category
      // with no vehicle.
      expect(d.fleet, `school ${s.id} fleet`).toEqual(d.selling)
      expect(d.teaching, `school ${s.id} instructors`).toEqual(d.selling)
    }
    // Heavy categories are sold by some schools and not by others.
    const heavy = registered.filter((s) => school(s.id).selling.some((c) => HEAVY.includes(c)))
    // Together with the next line this makes sure both kinds of school exist, so the rule above is
    // tried with and without heavy categories.
    expect(heavy.length).toBeGreaterThan(3)
    expect(heavy.length).toBeLessThan(registered.length)
  })

  it('a listed-only school has no heavy vehicles nor heavy instructors, and teaches what it drives', () => {
    for (const s of schools().filter((s) => s.registered !== 'S')) {
      const d = school(s.id)
      expect(d.selling).toEqual([])
      expect(d.fleet.filter((c) => HEAVY.includes(c))).toEqual([])
      expect(d.teaching).toEqual(d.fleet)
    }
  })

  it("each instructor's role names what the instructor teaches", () => {
    // Turns ROLES around, from title to category. A title not found there gives undefined, which
    // equals neither null nor a letter, so it fails too.
    const roles = new Map<string, string | null>()
    for (const g of ['m', 'f'] as const) {
      for (const [category, role] of Object.entries(ROLES[g])) roles.set(role, category === 'head' ? null : category)
    }
    const all = db.prepare('SELECT role, category FROM instructors').all() as { role: string; category: string | null }[]
    for (const p of all) expect(roles.get(p.role), p.role).toBe(p.category)
  })

  it('the demo learner\u2019s school has cars and motorcycles with their instructors, and sells every category', () => {
    const d = school(1)
    expect(d.fleet).toEqual(['A', 'B', 'C', 'D', 'E'])
    expect(d.staff.filter((p) => p.category === 'B').length).toBeGreaterThanOrEqual(1)
    expect(d.staff.filter((p) => p.category === 'A').length).toBeGreaterThanOrEqual(1)
    expect(d.staff.some((p) => /Instrutora? de carro/.test(p.role))).toBe(true)
  })
})

describe('demo pictures', () => {
  it('draws one picture per kind of vehicle', async () => {
    const shape = async (id: number) => {
      const svg = (await app.inject({ url: `/admin/img/frota/${id}.svg` })).body
      // The drawing without the vehicle's name and colour.
      return svg.replace(/<text[\s\S]*?<\/text>/, '').replace(/#[0-9a-f]{6}/gi, '#')
    }
    const byKind = new Map<string, Set<string>>()
    // The first 200 vehicles have to include all five kinds for the check below to pass.
    for (const v of db.prepare('SELECT id, category FROM fleet ORDER BY id LIMIT 200').all() as { id: number; category: string }[]) {
      if (!byKind.has(v.category)) byKind.set(v.category, new Set())
      byKind.get(v.category)!.add(await shape(v.id))
    }
    expect([...byKind.keys()].sort()).toEqual(['A', 'B', 'C', 'D', 'E'])
    for (const drawings of byKind.values()) expect(drawings.size).toBe(1)
    // One drawing per kind, and all five different from each other.
    expect(new Set([...byKind.values()].map((d) => [...d][0])).size).toBe(5)
  })

  it('gives every school a logo of its own', async () => {
    const ids = db.prepare('SELECT id FROM schools WHERE has_logo = 1').pluck().all() as number[]
    // Base64 text, because a Set compares buffers by identity and would count equal images as
    // different.
    const logos = new Set<string>()
    for (const id of ids) {
      const res = await app.inject({ url: `/admin/img/empresa/${id}/${id}.png` })
      expect(res.statusCode).toBe(200)
      logos.add(res.rawPayload.toString('base64'))
    }
    expect(logos.size).toBe(ids.length)
    // Covers all schools, including those without a logo.
    const colors = db.prepare('SELECT color FROM schools').pluck().all() as string[]
    expect(new Set(colors).size).toBe(colors.length)
  })
})

describe('geocoder stand-in', () => {
  it('knows every town a school is seeded in', () => {
    for (const s of schools()) {
      const [place] = geocode(s.city, 1)
      // Comes first so that an unknown town is reported by name, before its coordinates are read.
      expect(place, s.city).toBeTruthy()
      expect(distanceKm(Number(place.lat), Number(place.lon), s.latitude, s.longitude), s.city).toBeLessThan(30)
    }
    // A town is found with its state added, and below in lower case.
    expect(geocode('Santo André, SP', 1)[0]?.display_name).toBe('Santo André, SP, Brasil')
    expect(geocode('guarulhos', 1)[0]?.display_name).toBe('Guarulhos, SP, Brasil')
  })
})
