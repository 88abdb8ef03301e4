import type { Db } from '../db/database'
import type { SeedContext } from '../db/seedContext'
import { CITIES, FIRST_NAMES, LAST_NAMES, ROLES, SCHOOLS, SERVICE_CATEGORIES, SERVICES, VEHICLES_BY_CATEGORY, type Category } from './schoolData'

const PALETTE = ['#0b5cad', '#c0392b', '#16a085', '#8e44ad', '#d35400', '#2c3e50', '#27ae60', '#b7950b']

function phoneFor(ddd: string, ctx: SeedContext): string {
  const n = () => Math.floor(ctx.random() * 10)
  return `${ddd}3${n()}${n()}${n()}${n()}${n()}${n()}${n()}`
}

function siteFor(name: string): string {
  const slug = name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '')
  return `www.${slug}.com.br`
}

/** A colour of its own for each school's logo: hues a golden angle apart, so neighbours in id never look alike. */
export function schoolColor(id: number): string {
  const hue = (id * 137.508) % 360
  const sat = 0.62 + (id % 3) * 0.08
  const light = 0.34 + (id % 4) * 0.03
  const k = (n: number) => (n + hue / 30) % 12
  const a = sat * Math.min(light, 1 - light)
  const channel = (n: number) => Math.round(255 * (light - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1))))
  return `#${[0, 8, 4].map((n) => channel(n).toString(16).padStart(2, '0')).join('')}`
}

/**
 * What a school teaches, drawn before anything else: its services, fleet and instructors follow from it.
 * Every school teaches cars; most teach motorcycles; some go on to trucks, buses and combinations.
 * Listed-only schools (not on the platform) are kept to cars and motorcycles.
 */
function categoriesFor(id: number, registered: boolean, ctx: SeedContext): Category[] {
  if (id === 1) return ['A', 'B', 'C', 'D', 'E']
  const out: Category[] = []
  if (ctx.random() < (registered ? 0.8 : 0.6)) out.push('A')
  out.push('B')
  if (!registered) return out
  const heavy = ctx.random()
  if (heavy >= 0.55) out.push('C')
  if (heavy >= 0.7) out.push('D')
  if (heavy >= 0.85) out.push('E')
  return out
}

/** How many vehicles of a category a school keeps (school 1 is the demo learner's: a full fleet). */
function vehicleCount(id: number, category: Category, ctx: SeedContext): number {
  if (category === 'B') return id === 1 ? 2 : 1 + Math.floor(ctx.random() * 3)
  if (category === 'A') return id === 1 ? 1 : 1 + Math.floor(ctx.random() * 2)
  return 1
}

/** Schools, the service catalogue, each school's prices, fleet and instructors. */
export function seedSchools(db: Db, ctx: SeedContext): void {
  const insertService = db.prepare(
    'INSERT INTO services (id, name, category, icon, description) VALUES (?, ?, ?, ?, ?)',
  )
  for (const s of SERVICES) insertService.run(s.id, s.name, s.category, s.icon, s.description)

  const insertSchool = db.prepare(
    `INSERT INTO schools (id, name, address, city, state, latitude, longitude, phone, site, has_logo, registered,
       rating_count, rating_points, color) VALUES (@id, @name, @address, @city, @state, @latitude, @longitude,
       @phone, @site, @has_logo, @registered, @rating_count, @rating_points, @color)`,
  )
  const insertOffer = db.prepare('INSERT INTO school_services (school_id, service_id, price_cents) VALUES (?, ?, ?)')
  const insertVehicle = db.prepare('INSERT INTO fleet (school_id, name, color, category) VALUES (?, ?, ?, ?)')
  const insertInstructor = db.prepare('INSERT INTO instructors (school_id, name, role, color, category) VALUES (?, ?, ?, ?, ?)')

  SCHOOLS.forEach((school, index) => {
    const id = index + 1
    const city = CITIES.find((c) => c.name === school.city) ?? CITIES[0]
    // School 1 is the demo learner's: always registered, with everything to show.
    const registered = id === 1 || index % 4 !== 3
    const ratings = id === 1 ? 128 : index % 3 === 2 ? 0 : 5 + Math.floor(ctx.random() * 200)
    insertSchool.run({
      id,
      name: school.name,
      address: school.address,
      city: school.town ?? city.name,
      state: city.state,
      latitude: school.lat,
      longitude: school.lon,
      phone: index % 7 === 5 ? '' : phoneFor(city.ddd, ctx),
      site: id === 1 || index % 3 === 0 ? siteFor(school.name) : null,
      has_logo: id === 1 || index % 5 !== 4 ? 1 : 0,
      registered: registered ? 'S' : 'N',
      rating_count: ratings,
      rating_points: ratings ? Math.round((3.5 + ctx.random() * 1.5) * 10) / 10 : 0,
      color: schoolColor(id),
    })

    const categories = categoriesFor(id, registered, ctx)
    if (registered) {
      for (const s of SERVICES) {
        const needs = SERVICE_CATEGORIES[s.id]
        if (!needs || !needs.every((c) => categories.includes(c))) continue
        const factor = 0.85 + ctx.random() * 0.3
        insertOffer.run(id, s.id, Math.round((s.basePrice * factor) / 1000) * 1000)
      }
    }
    // Some listed-only schools publish neither fleet nor instructors.
    if (!registered && index % 8 === 3) return

    for (const category of categories) {
      const names = VEHICLES_BY_CATEGORY[category]
      const count = vehicleCount(id, category, ctx)
      const first = Math.floor(ctx.random() * names.length)
      for (let v = 0; v < count; v++) insertVehicle.run(id, names[(first + v) % names.length], ctx.pick(PALETTE), category)
    }
    const teaching: (Category | null)[] = categories.flatMap((c) => (c === 'B' && (id === 1 || ctx.random() < 0.4) ? [c, c] : [c]))
    // A school with several instructors has a head of teaching too.
    const staff = teaching.length >= 3 ? [null, ...teaching] : teaching
    for (const category of staff) {
      const [first, gender] = ctx.pick(FIRST_NAMES)
      const role = ROLES[gender][category ?? 'head']
      insertInstructor.run(id, `${first} ${ctx.pick(LAST_NAMES)}`, role, ctx.pick(PALETTE), category)
    }
  })
}
