/*
 * Checks, through the booking and listing endpoints, that a learner cannot hold two bookings that
 * share time. The shared setup searches the agenda for one day whose 10:00 has four competing
 * slots, and the tests take the practical one as the booking already held or as half of a double
 * request. Refusals are checked by their exact wording and then by counting rows in the database,
 * since a refused request must write nothing. The later groups read the exam list and the
 * practical calendar before and after a booking, so a vanished hour can be put down to that
 * booking.
 */
import { describe, expect, it } from 'vitest'
import { learnerServer } from './testing'
import { PRACTICAL_LESSON, PSYCHOLOGICAL_EXAM } from './catalog'
import { instructorsForCategory } from './fleet'
import type { Db } from '../db/database'

/**
 * Keyed by day as dd/MM/yyyy, which is why lookups go through brDay.
 */
type Events = Record<string, { IdAgenda: number; HoraInicio: string }[]>

/** The free slot of a category (and instructor) on a day at a start time, if any. */
const freeSlot = (db: Db, category: number, day: string, start: string, instructor: number | null = null) =>
  db
    .prepare(
      `SELECT s.id FROM agenda_slots s WHERE s.school_id = 1 AND s.category_id = ? AND s.day = ? AND s.start_time = ?
         AND (? IS NULL OR s.instructor_id = ?) AND s.capacity - s.reserved > (SELECT COUNT(*) FROM bookings b WHERE b.slot_id = s.id)`,
    )
    .pluck()
    .get(category, day, start, instructor, instructor) as number | undefined

/**
 * A day of the demo school, some weeks ahead, whose 10:00 has a free practical slot with two car
 * instructors, a theory class and a psychological exam: the four a learner might try to hold at once.
 */
async function crowdedHour() {
  const t = await learnerServer()
  // Looking at the agenda makes sure it reaches that far.
  await t.call('/buscar-eventos-agenda-teorico', { IdCFC: 1, key: t.aluno.key })
  // Two category B instructors are needed: an undefined second would take freeSlot's null default,
  // which matches any instructor, and the two practical slots could be the same one.
  const [first, second] = instructorsForCategory(t.db, 1, 'B').map((i) => i.id)
  // Days are stored as yyyy-MM-dd, so comparing and sorting them as text follows the calendar, and
  // the earliest suitable day wins.
  const days = t.db.prepare("SELECT DISTINCT day FROM agenda_slots WHERE school_id = 1 AND day >= '2027-01-11' ORDER BY day").pluck().all() as string[]
  for (const day of days) {
    const slots = {
      practical: freeSlot(t.db, PRACTICAL_LESSON, day, '10:00', first),
      otherInstructor: freeSlot(t.db, PRACTICAL_LESSON, day, '10:00', second),
      theory: t.db
        .prepare("SELECT id FROM agenda_slots WHERE school_id = 1 AND day = ? AND start_time = '10:00' AND category_id BETWEEN 150624090101 AND 150624090105")
        .pluck().get(day) as number | undefined,
      exam: freeSlot(t.db, PSYCHOLOGICAL_EXAM, day, '10:00'),
    }
    // A lookup without a match gives undefined, so this check is what makes the cast to plain
    // numbers hold.
    if (Object.values(slots).every((id) => id !== undefined)) return { ...t, day, instructors: [first, second], slots: slots as Record<keyof typeof slots, number> }
  }
  throw new Error('no crowded hour in the agenda')
}

/**
 * Turns 2027-01-11 into 11/01/2027, the form used in the refusals and the calendar keys.
 */
const brDay = (day: string) => `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}`
/**
 * Several ids go out as one request, which the test of two clashing lessons depends on.
 */
const lessons = (key: string, ...ids: number[]) => ({ IdCFC: 1, key, Status: 'A', Horarios: ids.map((IdAgenda) => ({ IdAgenda })) })

describe('a learner in two places at once', () => {
  it.each([
    ['a practical lesson with another instructor', 'otherInstructor', '/solicitar-agendamento-aula-teorica'],
    ['a theory class', 'theory', '/solicitar-agendamento-aula-teorica'],
    ['a psychological exam', 'exam', '/solicitar-agendamento'],
  ] as const)('is refused %s at the hour of a practical lesson held, named in the refusal', async (_what, other, path) => {
    const { call, db, aluno, day, slots } = await crowdedHour()
    expect((await call('/solicitar-agendamento-aula-teorica', lessons(aluno.key, slots.practical))).body).toEqual({ IdAgendaPessoa: [expect.any(Number)] })
    // The refusal names the instructor of the booking already held, so the name comes from the
    // practical slot and not from the one being asked for.
    const instructor = db.prepare('SELECT i.name FROM agenda_slots s JOIN instructors i ON i.id = s.instructor_id WHERE s.id = ?').pluck().get(slots.practical)
    const body = path === '/solicitar-agendamento' ? { IdCFC: 1, key: aluno.key, Status: 'A', Horarios: [{ IdAgenda: slots[other] }] } : lessons(aluno.key, slots[other])
    expect((await call(path, body)).body).toEqual({
      error: `O horário de ${brDay(day)} às 10:00 coincide com o seu agendamento de Aula Prática com ${instructor} em ${brDay(day)}, das 10:00 às 10:50. Escolha outro horário.`,
    })
    // Counted for this learner alone, as other people may hold seats in the same slot.
    expect(db.prepare('SELECT COUNT(*) FROM bookings WHERE slot_id = ? AND person_id = ?').pluck().get(slots[other], aluno.id)).toBe(0)
  })

  it('is refused two lessons of one request that share time, and books neither', async () => {
    const { call, db, aluno, day, slots } = await crowdedHour()
    const res = await call('/solicitar-agendamento-aula-teorica', lessons(aluno.key, slots.practical, slots.theory))
    // The theory slot may be of any module in the id range, so its name is left open, while the
    // anchors still fix the rest of the sentence. The practical lesson is named first, following
    // the order of the ids sent.
    expect(res.body.error).toMatch(new RegExp(`^Os horários de ${brDay(day)} às 10:00 \\(Aula Prática\\) e de ${brDay(day)} às 10:00 \\(.+\\) coincidem\\. Escolha apenas um deles\\.$`))
    expect(db.prepare('SELECT COUNT(*) FROM bookings WHERE slot_id IN (?, ?)').pluck().get(slots.practical, slots.theory)).toBe(0)
  })

  it('may take the hour right after one it holds', async () => {
    const { call, aluno, day, slots, db, instructors } = await crowdedHour()
    // A lesson from 10:00 to 10:50 and one starting at 11:00 share nothing, because overlap needs
    // each to start before the other ends. Another instructor is preferred, but any free 11:00
    // will do.
    const next = freeSlot(db, PRACTICAL_LESSON, day, '11:00', instructors[1]) ?? freeSlot(db, PRACTICAL_LESSON, day, '11:00')
    expect(next).toBeDefined()
    await call('/solicitar-agendamento-aula-teorica', lessons(aluno.key, slots.practical))
    expect((await call('/solicitar-agendamento-aula-teorica', lessons(aluno.key, next as number))).body).toEqual({ IdAgendaPessoa: [expect.any(Number)] })
  })
})

describe('the exam slots', () => {
  it('leave out the hours the learner already holds', async () => {
    const { call, aluno, day, slots } = await crowdedHour()
    const exams = async () =>
      ((await call('/buscar-horarios-solicitacoes-exames', { IdCFC: 1, key: aluno.key, data: brDay(day), IdCategoria: String(PSYCHOLOGICAL_EXAM) })).body
        .Solicitacoes as Record<string, { IdAgenda: number }[]>)['Exame Psicológico'].map((s) => s.IdAgenda)
    // Without this, the slot's absence after the booking would prove nothing.
    expect(await exams()).toContain(slots.exam)
    await call('/solicitar-agendamento-aula-teorica', lessons(aluno.key, slots.practical))
    const after = await exams()
    expect(after).not.toContain(slots.exam)
    // The day's other exam hours must survive, so an emptied list does not pass for a filtered
    // one.
    expect(after.length).toBeGreaterThan(0)
  })
})

describe('the practical calendar', () => {
  const calendar = async (call: Awaited<ReturnType<typeof learnerServer>>['call'], key: string, idinstrutor: number) =>
    (await call('/buscar-eventos-agenda-pratico', { IdCFC: 1, key, idinstrutor })).body.Solicitacoes as Events

  it('leaves out the hours the learner already holds elsewhere', async () => {
    const { call, aluno, day, slots, instructors } = await crowdedHour()
    // Reads the second instructor's calendar while the lesson is booked with the first, so the
    // hour disappears because the learner is busy and not because a seat was taken.
    const at10 = async () => (await calendar(call, aluno.key, instructors[1]))[brDay(day)].filter((e) => e.HoraInicio === '10:00')
    expect(await at10()).toHaveLength(1)
    await call('/solicitar-agendamento-aula-teorica', lessons(aluno.key, slots.practical))
    expect(await at10()).toEqual([])
  })

  it.each([
    ["an instructor of another category than the learner's", 'aluno', 'C'],
    ['a learner whose enrolment is not done yet', 'semcfc', 'B'],
  ] as const)('lists nothing for %s, as the booking would refuse it all', async (_what, who, category) => {
    const t = await learnerServer()
    const learner = t[who]
    // This learner chooses school 1 first, so that the unfinished enrolment is what empties the
    // calendar.
    if (who === 'semcfc') await t.call('/alterar-cfc', { IdPessoa: learner.id, IdCFC: 1, key: learner.key })
    const instructor = instructorsForCategory(t.db, 1, category)[0].id
    // Matches stepRefusal, which turns down a practical slot when enrolment is not done or the
    // instructor does not teach the learner's category.
    expect(await calendar(t.call, learner.key, instructor)).toEqual({})
    // The same instructor's calendar is full for a learner who may book it.
    if (who === 'semcfc') expect(Object.keys(await calendar(t.call, t.aluno.key, instructor)).length).toBeGreaterThan(20)
  })
})
