import type { Db } from '../../db/database'
import { INVALID_INPUT, refuse, type ApiRegistry, type Reply } from '../../api/registry'
import { addDays, parseBrDay } from '../dates'
import { schoolDay, wallClock } from '../../clock'
import { SINGLE_SLOT_KINDS, categoryById } from '../catalog'
import { freeSeats, isFuture, kindOf, personBookingRecord, personBookings, slotById, slotRecord, type SlotRow } from '../records'
import { NO_SCHOOL, idValue, registeredSchool, type School } from '../access'
import { timelineSteps } from '../timeline'
import { keptReply } from '../keptReplies'
import { allBookingsOf } from '../keptBookings'
import { LOOKUP_SERVICES } from '../../finder/endpoints'
import { learnerProgress, serviceById, stepRefusal } from '../progress'
import { collision, collisionText, everyBooking, heldAmong } from '../overlap'
import type { PersonRow } from '../../api/people'
import { atSchoolEndpoint, bookSlot, categoryIds, freeSlots, learnerEndpoint, sent } from './shared'
import { prepared } from '../../db/statements'
import { ensureAgenda } from '../agenda'
import { keptDays } from '../keptSlots'
import { SlotListReply, shownOf } from '../calendarReply'

const BAD_DAY = 'Data inválida.'
const BAD_CATEGORY = 'Categoria inválida.'
/** Days listed when no day is asked for. */
const DAYS_WITHOUT_DATE = 14

/** The days a slot request covers: the day asked for, or the next two weeks from tomorrow. */
function daysAsked(data: unknown, now: Date): { from: string; to: string } | null {
  // Both ends of the range count, hence the minus one: on 23/12/2026 with no day sent, it runs
  // from 24/12/2026 to 06/01/2027, which is 14 days.
  if (!sent(data)) {
    const tomorrow = addDays(schoolDay(now), 1)
    return { from: tomorrow, to: addDays(tomorrow, DAYS_WITHOUT_DATE - 1) }
  }
  const day = parseBrDay(data)
  // Null means that a day was sent but could not be read. The callers refuse it instead of falling
  // back to the two weeks.
  return day ? { from: day, to: day } : null
}

/**
 * Free slots of the categories the person could book now, grouped by category name (every category
 * listed, even when empty). Only what the booking would take: the step open, no open booking of the
 * same kind held at the school, and no collision with a booking held. Each category's days are kept per
 * version of the agenda (keptDays); only the person's part is worked out here, on the days it touches.
 */
function slotsReply(db: Db, person: PersonRow, school: School, categories: number[], days: { from: string; to: string }, now: Date): Reply {
  const { day: today, time } = wallClock(now)
  const bookings = everyBooking(db, person.id)
  const openKinds = new Set(bookings.filter((b) => b.school_id === school.id && b.status === 'A').map((b) => kindOf(b.category_id)))
  const progress = learnerProgress(db, person, person.selected_service, bookings.filter((b) => b.school_id === person.school_id))
  // These kinds' step verdict depends only on the category: asked once for each.
  const verdicts = new Map<number, boolean>()
  const bookable = (s: SlotRow) => {
    let ok = verdicts.get(s.category_id)
    if (ok === undefined) verdicts.set(s.category_id, (ok = !openKinds.has(kindOf(s.category_id)) && stepRefusal(db, progress, s) === null))
    return ok
  }
  const held = heldAmong(bookings, days.from)
  const mine = new Set(bookings.map((b) => b.slot_id))
  // The person's own part takes slots out only today (what has started) and on the days of the person's
  // bookings (the slots held, and those they collide with).
  const ownDays = new Set(bookings.map((b) => b.day))
  ensureAgenda(db, school.id, today)
  const from = days.from > today ? days.from : today
  const reply = new SlotListReply()
  reply.add('{"Solicitacoes":{')
  categories.forEach((category, i) => {
    reply.add(`${i ? ',' : ''}${JSON.stringify(categoryById(category)?.name ?? String(category))}:[`)
    if (from > days.to) return reply.add(']')
    const read = (d: string) => freeSlots(db, school.id, d, '', { categories: [category], from: d, to: d })
    let first = true
    for (const day of keptDays(db, school.id, `slots|${category}`, from, days.to, read, slotRecord)) {
      if (!day.slots.length || !bookable(day.slots[0].slot)) continue
      const some = shownOf(
        day,
        (d) => d.day !== today && !ownDays.has(d.day),
        (s) => !(s.day === today && s.start_time <= time) && !mine.has(s.id) && !collision(s, held),
      )
      if (some?.length === 0) continue
      reply.day(day, first ? 'slots first' : 'slots', first ? '' : ',', '', some)
      first = false
    }
    reply.add(']')
  })
  reply.add('}}')
  return reply.pieces
}

/** Why one slot cannot be booked by the person, or null when it can. */
function singleSlotRefusal(db: Db, person: PersonRow, slot: SlotRow | null, school: School, now: Date): string | null {
  if (!slot || slot.school_id !== school.id) return 'Horário não encontrado.'
  const kind = kindOf(slot.category_id)
  if (!kind || !SINGLE_SLOT_KINDS.includes(kind)) return 'Este horário é agendado pelo calendário de aulas.'
  if (!isFuture(slot, now)) return 'Este horário já passou. Escolha outro horário.'
  // The person's bookings, read once for every check below.
  const bookings = everyBooking(db, person.id)
  const held = bookings.filter((b) => b.school_id === school.id && b.status === 'A')
  if (held.some((b) => b.slot_id === slot.id)) return 'Você já possui este horário.'
  const open = held.find((b) => kindOf(b.category_id) === kind)
  if (open) return `Você já possui um agendamento de ${categoryById(open.category_id)?.name}. Cancele-o para escolher outro horário.`
  if (freeSeats(slot) <= 0) return 'Este horário não tem mais vagas. Escolha outro horário.'
  const closed = stepRefusal(db, learnerProgress(db, person, person.selected_service, bookings.filter((b) => b.school_id === person.school_id)), slot)
  if (closed) return closed
  const clash = collision(slot, heldAmong(bookings, slot.day))
  return clash ? collisionText(slot, clash) : null
}

/**
 * The school a booking is made at: the one the body names, which must be the person's own. A person
 * without a school yet (a course asked for at a school on the home map) may book its enrolment there.
 */
function bookingSchool(db: Db, person: PersonRow, idCfc: unknown): School | string {
  const school = registeredSchool(db, idCfc)
  if (typeof school === 'string') return school
  return person.school_id === school.id || person.school_id === null ? school : NO_SCHOOL
}

/** `StatusAtendidos` 1 lists the bookings done as well; 0 only those still open. */
function statusesFor(v: unknown): string[] | null {
  // A missing value counts as 1. Values other than 0 and 1, such as 2 or true, give null, which
  // the caller refuses.
  if (v === undefined || v === null || v === 1 || v === '1') return ['A', 'E']
  if (v === 0 || v === '0') return ['A']
  return null
}

export function learnerAgendaEndpoints(api: ApiRegistry): void {
  api.add(
    atSchoolEndpoint('/buscar-horarios-solicitacoes', (body, { person, school }, { db, now }) => {
      const days = daysAsked(body.data, now())
      if (!days) return refuse('error', BAD_DAY)
      return slotsReply(db, person, school, categoryIds(['matricula']), days, now())
    }),
  )

  api.add(
    atSchoolEndpoint('/buscar-horarios-solicitacoes-exames', (body, { person, school }, { db, now }) => {
      const days = daysAsked(body.data, now())
      if (!days) return refuse('error', BAD_DAY)
      const exams = categoryIds(['psicologico', 'medico'])
      let categories = exams
      if (sent(body.IdCategoria)) {
        const id = idValue(body.IdCategoria)
        if (id === null || !exams.includes(id)) return refuse('error', BAD_CATEGORY)
        categories = [id]
      }
      return slotsReply(db, person, school, categories, days, now())
    }),
  )

  api.add(
    learnerEndpoint('/solicitar-agendamento', (body, person, { db, now }) => {
      const school = bookingSchool(db, person, body.IdCFC)
      if (typeof school === 'string') return refuse('error', school)
      const list = body.Horarios
      if (!Array.isArray(list) || list.length !== 1 || typeof list[0] !== 'object' || list[0] === null) {
        return refuse('error', 'Escolha um horário.')
      }
      const slotId = idValue((list[0] as Record<string, unknown>).IdAgenda)
      // Checked and booked in one transaction, so two requests never take the same last seat.
      return db.transaction((): Reply => {
        const slot = slotId === null ? null : slotById(db, slotId)
        const refusal = singleSlotRefusal(db, person, slot, school, now())
        if (refusal || !slot) return refuse('error', refusal ?? 'Horário não encontrado.')
        // Without a school only the enrolment passes the step rules: its school becomes the person's.
        if (person.school_id === null) prepared(db, 'UPDATE people SET school_id = ? WHERE id = ? AND school_id IS NULL').run(school.id, person.id)
        return { IdAgendaPessoa: bookSlot(db, person.id, slot.id) }
      })()
    }),
  )

  api.add(
    learnerEndpoint('/deletar-agendamento', (body, person, { db }) => {
      const id = idValue(body.IdAgendaPessoa)
      const booking = id === null
        ? undefined
        : (prepared(db, 'SELECT id, status FROM bookings WHERE id = ? AND person_id = ?').get(id, person.id) as { id: number; status: string } | undefined)
      // Someone else's booking reads as missing: nothing is told about it.
      if (!booking) return refuse('error', 'Agendamento não encontrado.')
      if (booking.status === 'E') return refuse('error', 'Este agendamento já foi realizado e não pode ser excluído.')
      prepared(db, 'DELETE FROM bookings WHERE id = ?').run(booking.id)
      return {}
    }),
  )

  api.add(
    learnerEndpoint('/alterar-cfc', (body, person, { db }) => {
      if (idValue(body.IdPessoa) !== person.id) return refuse('error', 'Você só pode alterar o seu próprio CFC.')
      const school = registeredSchool(db, body.IdCFC)
      if (typeof school === 'string') return refuse('error', school)
      prepared(db, 'UPDATE people SET school_id = ? WHERE id = ?').run(school.id, person.id)
      return {}
    }),
  )

  api.add(
    learnerEndpoint('/buscar-solicitacoes-pessoa', (body, person, { db }) => {
      const statuses = statusesFor(body.StatusAtendidos)
      if (!statuses) return refuse('error', INVALID_INPUT)
      // Only narrows the person's own bookings to a school; the person is always the key's.
      const given = sent(body.IdEmpresa)
      const schoolId = given ? idValue(body.IdEmpresa) : person.school_id
      if (given && schoolId === null) return refuse('error', 'CFC inválido.')
      return keptReply(db, '/buscar-solicitacoes-pessoa', person.id, [allBookingsOf(db, person.id), schoolId, statuses.join()], () => {
        const groups: Record<string, ReturnType<typeof personBookingRecord>[]> = {}
        for (const b of personBookings(db, person.id, schoolId, statuses)) {
          const name = categoryById(b.category_id)?.name ?? String(b.category_id)
          ;(groups[name] ??= []).push(personBookingRecord(b))
        }
        return { Solicitacoes: groups }
      })
    }),
  )

  // The learner is the key's person: `id_pessoa` and `tipo_solicitacao` of the body are not needed.
  // A learner with a course but no school yet (asked for at a school on the home map, which keeps the
  // school on the device) gets the timeline from its start: the enrolment booking records the school.
  api.add(
    learnerEndpoint('/timeline', (body, person, { db }) => {
      const course = person.selected_service !== null && person.licensed === 'N' && !LOOKUP_SERVICES.has(person.selected_service)
      if (person.school_id === null && !course) return refuse('error', 'Nenhum CFC escolhido.')
      const serviceId = person.selected_service ?? idValue(body.tipo)
      const service = serviceId === null ? undefined : serviceById(db, serviceId)
      return keptReply(db, '/timeline', person.id, [person, service, allBookingsOf(db, person.id)], () => {
        const { state } = learnerProgress(db, person, serviceId)
        return { Servicos: service ? [{ servico: service.name }] : [], timeline: timelineSteps(state) }
      })
    }),
  )
}
