/*
 * Makes up the answer of a traffic-department lookup without any outside call. `licenceLookup` and
 * `vehicleLookup` seed a generator from the document number and take every random choice from it
 * in a fixed sequence. Dates are counted back or forward from `today`, so the same number asked on
 * another day keeps its choices but shifts its dates. Because each draw moves the shared generator
 * on, adding, removing or reordering draws, even among the properties of an object literal,
 * changes the answers for existing numbers.
 */
import { createHash } from 'node:crypto'
import { CARS, CATEGORIES, COLOURS, INFRACTIONS, STREETS, capitalOf } from './catalogue'
import { schoolMidnight } from '../clock'

// The data a traffic-department lookup gives for a licence or a vehicle. Generated from the number
// itself, so the same number always gets the same answer.

export interface Rng {
  /**
   * At least 0 and always below 1.
   */
  next(): number
  /**
   * Both ends are included.
   */
  int(min: number, max: number): number
  /**
   * The list must not be empty, or the result is undefined.
   */
  pick<T>(list: readonly T[]): T
}

/**
 * The first four bytes of the SHA-256 hash give the starting state, so numbers that differ in one
 * digit still get unrelated sequences.
 */
export function rngFor(seedText: string): Rng {
  let state = createHash('sha256').update(seedText).digest().readUInt32LE(0)
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // `>>> 0` makes the value unsigned before it is divided by 2^32, which keeps the result below
    // 1 and the indexes in `int` and `pick` within range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  // For int(1, 3) a draw of 0.5 gives 1 + floor(1.5) = 2.
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1))
  return { next, int, pick: (list) => list[Math.floor(next() * list.length)] }
}

const DAY = 86_400_000
const two = (n: number) => String(n).padStart(2, '0')

/** dd/MM/yyyy, the way dates travel to the app. */
export function dayText(d: Date): string {
  return `${two(d.getUTCDate())}/${two(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`
}

/** dd/MM/yyyy HH:mm: the app adds "h" after it. */
export function momentText(d: Date): string {
  return `${dayText(d)} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`
}

// Dates below are calendar days and wall times held in a Date's UTC fields; today is São Paulo's.
const startOfDay = (now: Date) => schoolMidnight(now)
const daysFrom = (now: Date, days: number) => new Date(startOfDay(now).getTime() + days * DAY)
/**
 * Takes two draws, first the day and then a minute between 06:00 and 22:00.
 */
const momentBefore = (today: Date, rng: Rng, minDays: number, maxDays: number) =>
  new Date(daysFrom(today, -rng.int(minDays, maxDays)).getTime() + rng.int(6 * 60, 22 * 60) * 60_000)

/**
 * The alphabet leaves out I. Starting at 1000 gives four digits without padding.
 */
function plate(rng: Rng): string {
  const letters = 'ABCDEFGHJKLMNOPQRSTUVWXYZ'
  let p = ''
  for (let i = 0; i < 3; i++) p += letters[rng.int(0, letters.length - 1)]
  return `${p}-${rng.int(1000, 9999)}`
}

/** A number made of one repeated digit is no real document: the lookup finds nothing. */
export function repeatedDigits(text: string): boolean {
  // An empty text does not match; a single digit does.
  return /^(\d)\1*$/.test(text)
}

export interface LicenceFineData {
  description: string
  happenedAt: string
  place: string
  points: number
  plate: string
  situation: string
}

/**
 * `points` leaves out the fines under appeal, which count in `pointsPending`. Dates are already
 * dd/MM/yyyy text.
 */
export interface LicenceData {
  points: number
  pointsPending: number
  situation: string
  validUntil: string
  expired: boolean
  category: string
  firstLicence: string
  fines: LicenceFineData[]
}

/** A licence's points, validity, category and fines as of `today`. */
export function licenceLookup(cnh: string, birthDate: string, state: string, today: Date): LicenceData {
  // The prefix keeps a CNH and a Renavam with the same digits from sharing a sequence.
  const rng = rngFor(`cnh:${cnh}`)
  const { city, uf } = capitalOf(state)
  const fines: LicenceFineData[] = []
  // About a third of the numbers have no fines; for those the second draw does not take place.
  const count = rng.next() < 0.35 ? 0 : rng.int(1, 3)
  for (let i = 0; i < count; i++) {
    const infraction = rng.pick(INFRACTIONS)
    fines.push({
      description: infraction.description,
      happenedAt: momentText(momentBefore(today, rng, 10, 330)),
      place: `${rng.pick(STREETS)}, ${city}/${uf}`,
      points: infraction.points,
      plate: plate(rng),
      situation: rng.pick(['Em aberto', 'Paga', 'Em recurso']),
    })
  }
  const points = fines.filter((f) => f.situation !== 'Em recurso').reduce((n, f) => n + f.points, 0)
  const pointsPending = fines.filter((f) => f.situation === 'Em recurso').reduce((n, f) => n + f.points, 0)
  const validity = rng.next() < 0.1 ? daysFrom(today, -rng.int(10, 200)) : daysFrom(today, rng.int(45, 1800))
  const day = startOfDay(today)
  // A licence that runs out today is still valid.
  const expired = validity.getTime() < day.getTime()
  // A birth date without a usable year counts as 30 years ago. For 1990 the first licence falls
  // between 2008 and 2014, and it is never later than today.
  const birthYear = Number(birthDate.slice(0, 4)) || day.getUTCFullYear() - 30
  const firstYear = Math.min(birthYear + rng.int(18, 24), day.getUTCFullYear())
  const first = new Date(Date.UTC(firstYear, rng.int(0, 11), rng.int(1, 28)))
  return {
    points,
    pointsPending,
    situation: expired ? 'Vencida' : points >= 20 ? 'Em processo de suspensão' : 'Regular',
    validUntil: dayText(validity),
    expired,
    category: rng.pick(CATEGORIES),
    firstLicence: dayText(first.getTime() > day.getTime() ? day : first),
    fines,
  }
}

export interface VehicleFineData {
  detranId: string
  description: string
  happenedAt: string
  cityState: string
  status: string
  place: string
  series: string
  amount: string
}

export interface VehicleData {
  model: string
  colour: string
  city: string
  licensingValidUntil: string
  ipva: string
  dpvat: string
  fines: VehicleFineData[]
}

/** A vehicle's model, colour, municipality, licensing and fines as of `today`. */
export function vehicleLookup(renavam: string, state: string, today: Date): VehicleData {
  const rng = rngFor(`renavam:${renavam}`)
  const { city, uf } = capitalOf(state)
  const fines: VehicleFineData[] = []
  const count = rng.next() < 0.35 ? 0 : rng.int(1, 3)
  for (let i = 0; i < count; i++) {
    const infraction = rng.pick(INFRACTIONS)
    const daysAgo = rng.int(5, 300)
    // Equal bounds fix the day, so the date shown agrees with the `daysAgo` that decides the
    // status: 40 days is still 'A VENCER', 41 is 'VENCIDO'.
    const happened = momentBefore(today, rng, daysAgo, daysAgo)
    // A notice falls due about 40 days after the infraction; some are paid already.
    const status = rng.next() < 0.25 ? 'PAGO' : daysAgo > 40 ? 'VENCIDO' : 'A VENCER'
    fines.push({
      detranId: `${rng.pick(['A', 'E', 'R', 'S'])}${rng.int(10_000_000, 99_999_999)}`,
      description: infraction.description,
      happenedAt: momentText(happened),
      cityState: `${city}/${uf}`,
      status,
      place: rng.pick(STREETS),
      series: rng.pick(['A', 'B', 'E']),
      amount: infraction.amount,
    })
  }
  const year = startOfDay(today).getUTCFullYear()
  const paid = rng.next() < 0.7
  // The IPVA amount is drawn only when it is unpaid.
  return {
    model: rng.pick(CARS),
    colour: rng.pick(COLOURS),
    city,
    licensingValidUntil: dayText(new Date(Date.UTC(year + (rng.next() < 0.5 ? 0 : 1), 9, 31))),
    ipva: paid ? `${year} - Pago` : `${year} - Em aberto (R$ ${rng.int(600, 2900)},${two(rng.int(0, 99))})`,
    dpvat: 'Sem débitos',
    fines,
  }
}
