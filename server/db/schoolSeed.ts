/*
 * Fills the school tables from the constant lists in schoolData, walking SCHOOLS once and writing
 * each school before its offers, vehicles and instructors. Which features a school gets follows
 * from remainders of its index, so the data mixes full and sparse schools, while amounts and picks
 * come from the shared generator in ctx. Each draw moves that generator on, so adding, removing or
 * reordering one changes the values drawn after it.
 */
import type { Db } from './database'
import type { SeedContext } from './seedContext'
import { CITIES, FIRST_NAMES, LAST_NAMES, ROLES, SCHOOLS, SERVICES, VEHICLES } from './schoolData'

const PALETTE = ['#0b5cad', '#c0392b', '#16a085', '#8e44ad', '#d35400', '#2c3e50', '#27ae60', '#b7950b']

/**
 * Area code, a fixed 3 and seven drawn digits: a two-digit code gives ten digits in all.
 */
function phoneFor(ddd: string, ctx: SeedContext): string {
  const n = () => Math.floor(ctx.random() * 10)
  return `${ddd}3${n()}${n()}${n()}${n()}${n()}${n()}${n()}`
}

function siteFor(name: string): string {
  // NFD splits an accented letter into base and mark, so dropping the marks keeps the letter: "São
  // João" gives "saojoao". Without that step the last replace would delete the accented letters
  // whole.
  const slug = name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '')
  return `www.${slug}.com.br`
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
  const insertVehicle = db.prepare('INSERT INTO fleet (school_id, name, color) VALUES (?, ?, ?)')
  const insertInstructor = db.prepare('INSERT INTO instructors (school_id, name, role, color) VALUES (?, ?, ?, ?)')

  SCHOOLS.forEach((school, index) => {
    const id = index + 1
    // The town, where given, replaces only the city name in the row; state and area code still
    // come from this match.
    const city = CITIES.find((c) => c.name === school.city) ?? CITIES[0]
    // School 1 is the demo learner's: always registered, with everything to show.
    const registered = id === 1 || index % 4 !== 3
    // Zero marks a school without ratings, and its points below then stay 0; the others get 5 to
    // 204.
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
      color: PALETTE[index % PALETTE.length],
    })
    if (registered) {
      const heavy = id === 1 || index % 2 === 0
      for (const s of SERVICES) {
        if (s.basePrice === 0) continue
        // Services with id 6 and up go only to school 1 and to schools at an even index.
        if (s.id >= 6 && !heavy) continue
        const factor = 0.85 + ctx.random() * 0.3
        // Rounds to whole thousands of cents: a base of 52000 at factor 0.9 is 46800, stored as
        // 47000.
        insertOffer.run(id, s.id, Math.round((s.basePrice * factor) / 1000) * 1000)
      }
    }
    const vehicles = id === 1 ? 4 : index % 6 === 4 ? 0 : 1 + Math.floor(ctx.random() * 3)
    // Stepping by two from the school's index gives neighbouring schools different first vehicles.
    for (let v = 0; v < vehicles; v++) insertVehicle.run(id, VEHICLES[(index + v * 2) % VEHICLES.length], ctx.pick(PALETTE))
    const people = id === 1 ? 3 : index % 6 === 1 ? 0 : 1 + Math.floor(ctx.random() * 3)
    for (let p = 0; p < people; p++) {
      const [first, gender] = ctx.pick(FIRST_NAMES)
      const roles = ROLES[gender]
      // Only a staff of three has someone in the fourth role, and it is the first one inserted.
      const role = p === 0 && people > 2 ? roles[3] : ctx.pick(roles.slice(0, 3))
      insertInstructor.run(id, `${first} ${ctx.pick(LAST_NAMES)}`, role, ctx.pick(PALETTE))
    }
  })
}
