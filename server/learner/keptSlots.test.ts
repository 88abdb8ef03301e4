/*
 * Tests the kept slot lists from outside, through the theory calendar's endpoint, and DayMade
 * directly. The calendar tests share school, which starts a server on a clock they can move and
 * picks a slot with seats to spare. They then alter bookings, slots or the time and look at the
 * very next list. Order matters within a test, since each step counts from the state the one
 * before it left.
 */
import { describe, expect, it } from 'vitest'
import { testServer } from '../testing'
import { createSession } from '../api/people'
import { migrate } from '../db/database'
import { ensureAgenda } from './agenda'
import { DayMade } from './keptSlots'
import { categoryIds } from './endpoints/shared'
import { TODAY } from './testing'

// The calendars are put together from lists kept per version of the school's agenda: every write to the
// slots, whoever makes it, is seen by the next list.

type Listed = { IdAgenda: number; Vagas: number; DataInicio: string; HoraInicio: string }

async function school() {
  let now = TODAY
  const t = await testServer({ today: TODAY, now: () => now })
  const idOf = (email: string) => t.db.prepare('SELECT id FROM people WHERE email = ?').pluck().get(email) as number
  const key = createSession(t.db, idOf('aluno@tarvena.com.br'))
  const theory = categoryIds(['teorica', 'simulador'])
  const list = async () => {
    const res = await t.call('/buscar-eventos-agenda-teorico', { key, IdCFC: 1 })
    expect(res.status).toBe(200)
    return Object.values(res.body.Solicitacoes as Record<string, Listed[]>).flat()
  }
  // Undefined means the slot isn't listed at all, which is how the tests tell a full, booked or
  // deleted slot from one with seats.
  const seats = async (slot: number) => (await list()).find((s) => s.IdAgenda === slot)?.Vagas
  // A theory slot next week with two free seats or more.
  const roomy = t.db.prepare(`SELECT id FROM agenda_slots WHERE school_id = 1 AND category_id IN (${theory.join(',')})
    AND day > '2026-12-27' AND capacity - reserved - booked >= 2 ORDER BY day, start_time, id LIMIT 1`).pluck().get() as number
  return { ...t, key, list, seats, roomy, other: idOf('semcfc@tarvena.com.br'), setNow: (at: Date) => (now = at) }
}

describe('the kept slot lists', () => {
  it('follow bookings and cancels, through the API and straight to the database', async () => {
    const { db, call, key, seats, roomy, other } = await school()
    const free = await seats(roomy)
    // With two seats free, the other customer's booking still leaves one, so the slot stays listed
    // and its count can be read.
    expect(free).toBeGreaterThanOrEqual(2)
    // Another customer's booking takes a seat.
    const theirs = Number(db.prepare("INSERT INTO bookings (person_id, slot_id, status) VALUES (?, ?, 'A')").run(other, roomy).lastInsertRowid)
    expect(await seats(roomy)).toBe(free! - 1)
    db.prepare('DELETE FROM bookings WHERE id = ?').run(theirs)
    expect(await seats(roomy)).toBe(free)
    // The learner's own booking leaves the list, and its cancel brings the slot back.
    const booked = await call('/solicitar-agendamento-aula-teorica', { key, IdCFC: 1, Horarios: [{ IdAgenda: roomy }], Status: 'A' })
    const [booking] = booked.body.IdAgendaPessoa as number[]
    expect(await seats(roomy)).toBeUndefined()
    expect((await call('/deletar-agendamento', { key, IdAgendaPessoa: booking })).status).toBe(200)
    expect(await seats(roomy)).toBe(free)
  })

  it('follow the slots themselves: seats taken elsewhere, a slot removed, a migration, a person removed', async () => {
    const { db, seats, roomy, other } = await school()
    const free = (await seats(roomy))!
    db.prepare('UPDATE agenda_slots SET reserved = reserved + 1 WHERE id = ?').run(roomy)
    expect(await seats(roomy)).toBe(free - 1)
    // Filling the slot through migrate checks that writes made by a migration are noticed too;
    // with reserved equal to capacity no seat is left, and the slot drops out.
    migrate(db, [{ id: 'test-fill-slot', sql: `UPDATE agenda_slots SET reserved = capacity WHERE id = ${roomy}` }])
    expect(await seats(roomy)).toBeUndefined()
    // Clearing both counts gives a known start: after the one booking below, capacity - 1 seats
    // must be free, and the full capacity once that person is deleted.
    db.prepare('UPDATE agenda_slots SET reserved = 0, booked = 0 WHERE id = ?').run(roomy)
    db.prepare("INSERT INTO bookings (person_id, slot_id, status) VALUES (?, ?, 'A')").run(other, roomy)
    const capacity = db.prepare('SELECT capacity FROM agenda_slots WHERE id = ?').pluck().get(roomy) as number
    expect(await seats(roomy)).toBe(capacity - 1)
    // The person's bookings go with the person.
    db.prepare('DELETE FROM people WHERE id = ?').run(other)
    expect(await seats(roomy)).toBe(capacity)
    db.prepare('DELETE FROM agenda_slots WHERE id = ?').run(roomy)
    expect(await seats(roomy)).toBeUndefined()
  })

  it('follow the days: a new day brings its slots, and a slot that starts leaves', async () => {
    const { db, list, setNow } = await school()
    const before = await list()
    // The next morning: the agenda grows by a day, and that day's slots are listed.
    setNow(new Date('2026-12-24T13:00:00Z'))
    const after = await list()
    // Turns 24/12/2026 into 2026-12-24, so that sorting as text is sorting by date.
    const last = (l: Listed[]) => l.map((s) => s.DataInicio.split('/').reverse().join('-')).sort().at(-1)
    expect(last(after)! > last(before)!).toBe(true)
    expect(after.some((s) => s.DataInicio === '23/12/2026')).toBe(false)
    // Later the same day: what has started is gone, what has not is still there.
    const laterToday = after.filter((s) => s.DataInicio === '24/12/2026')
    expect(laterToday.length).toBeGreaterThan(1)
    const cut = laterToday[Math.floor(laterToday.length / 2)].HoraInicio
    const [h, m] = cut.split(':').map(Number)
    // Slot times are local and three hours behind UTC, so a cut of 14:30 sets the clock to 17:30
    // UTC. Date.UTC carries an hour past 23 into the next day.
    setNow(new Date(Date.UTC(2026, 11, 24, h + 3, m)))
    const noon = (await list()).filter((s) => s.DataInicio === '24/12/2026')
    // The clock stands exactly at cut, so the strict comparison also requires a slot starting this
    // minute to be gone.
    expect(noon.every((s) => s.HoraInicio > cut)).toBe(true)
    expect(noon.length).toBe(laterToday.filter((s) => s.HoraInicio > cut).length)
    // Slots added to days already generated (the demo seeding run again) are seen too.
    const count = (await list()).length
    // With the school's spans deleted, ensureAgenda fills the same days again, adding slots beside
    // those already there.
    db.prepare('DELETE FROM agenda_spans WHERE school_id = 1').run()
    ensureAgenda(db, 1, '2026-12-24')
    expect((await list()).length).toBeGreaterThan(count)
  })
})

describe('what is made of a kept day', () => {
  it('counts its bytes in its store, and gives them back when the day drops it', () => {
    const store = { bytes: 0 }
    const [a, b] = [new DayMade(store), new DayMade(store)]
    a.set('whole', 'x', 300)
    b.set('whole', 'y', 200)
    expect(store.bytes).toBe(500)
    expect(a.get('whole')).toBe('x')
    // Only the 300 bytes of a are given back, leaving the 200 of b in the shared store.
    a.clear()
    expect([store.bytes, a.get('whole'), a.size]).toEqual([200, undefined, 0])
  })

  it('holds a bounded number of things per day: past it the day starts again', () => {
    const store = { bytes: 0 }
    const made = new DayMade(store)
    // A set that finds 16 things clears them first. That happens at part 16 and part 32, so parts
    // 32 to 39 remain: 8 things and 80 bytes, with the newest among them.
    for (let i = 0; i < 40; i++) made.set(`part ${i}`, i, 10)
    expect(made.size).toBeLessThanOrEqual(16)
    expect(store.bytes).toBe(made.size * 10)
    expect(made.get('part 39')).toBe(39)
  })
})
