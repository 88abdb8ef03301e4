import type { Db } from '../../db/database'
import { refuse, type ApiRegistry, type Reply } from '../../api/registry'
import { addDays, brDay } from '../dates'
import { schoolDay, wallClock } from '../../clock'
import { AGENDA_DAYS_AHEAD, ensureAgenda } from '../agenda'
import { keptDays, type KeptDay } from '../keptSlots'
import { calendarReply } from '../calendarReply'
import { CALENDAR_KINDS, PRACTICAL_LESSON, RULE_KINDS, THEORY_MODULES } from '../catalog'
import { eventRecord, freeSeats, isFuture, kindOf, personBookingRecord, personBookings, slotById, type SlotRow } from '../records'
import { NO_SCHOOL, SCHOOL_NOT_FOUND, idValue, schoolById, type School } from '../access'
import { instructorsForCategory, licenceLetters, schoolInstructors, schoolVehicles } from '../fleet'
import { lessonRulesRefusal, type SchoolRules } from '../lessonRules'
import { learnerProgress, serviceById, stepRefusal } from '../progress'
import { keptReply } from '../keptReplies'
import { allBookingsOf } from '../keptBookings'
import { clashAmong, collision, collisionText, everyBooking, heldAmong } from '../overlap'
import type { PersonRow } from '../../api/people'
import { atSchoolEndpoint, bookSlot, categoryIds, freeSlots, learnerEndpoint, sent } from './shared'
import { prepared } from '../../db/statements'

/** Rules of a school that has none on file. */
export const DEFAULT_RULES: SchoolRules = { Regra1: 2, Regra2: 2, Regra3: 4 }
/** Most records one booking request may carry. */
const MAX_RECORDS = 200

export function schoolRules(db: Db, schoolId: number): SchoolRules {
  const row = prepared(db, 'SELECT rule1, rule2, rule3 FROM school_rules WHERE school_id = ?').get(schoolId) as
    { rule1: number; rule2: number; rule3: number } | undefined
  return row ? { Regra1: row.rule1, Regra2: row.rule2, Regra3: row.rule3 } : DEFAULT_RULES
}

/** One slot of each category and instructor pair the day has: all the step check reads of its slots. */
function stepSlotsOf(day: KeptDay): SlotRow[] {
  let slots = day.made.get('step slots') as SlotRow[] | undefined
  if (!slots) {
    const byPair = new Map<string, SlotRow>()
    for (const { slot } of day.slots) byPair.set(`${slot.category_id}:${slot.instructor_id}`, slot)
    day.made.set('step slots', (slots = [...byPair.values()]), 0)
  }
  return slots
}

/**
 * Free future slots as an events map keyed dd/MM/yyyy, in day and time order. The school's free slots,
 * their records and each day's part of the reply are kept per day and version of the agenda (keptDays,
 * calendarReply); only the person's part is worked out here, and only on the days it touches.
 */
function eventsMap(
  db: Db,
  person: PersonRow,
  school: School,
  now: Date,
  filter: { categories: number[]; instructor?: number },
): Reply {
  const { day: today, time } = wallClock(now)
  const bookings = everyBooking(db, person.id)
  // Only what the booking would take: the step open, an instructor of the learner's category, no collision.
  const progress = learnerProgress(db, person, person.selected_service, bookings.filter((b) => b.school_id === person.school_id))
  // A step not open yet (or an instructor of another category) closes the whole list: its reason is told.
  const closed = stepRefusal(db, progress, { category_id: filter.categories[0], instructor_id: filter.instructor ?? null, school_id: school.id })
  if (closed) return { Solicitacoes: {}, Motivo: closed }
  const held = heldAmong(bookings, today)
  const mine = new Set(bookings.map((b) => b.slot_id))
  // The learner's own part takes slots out only today (what has started) and on the days of the learner's
  // bookings (the slots held, and those they collide with): every other day goes out as kept.
  const ownDays = new Set(bookings.map((b) => b.day))
  // The step's verdict depends only on the category and the instructor: asked once for each pair.
  const verdicts = new Map<string, boolean>()
  const stepOpen = (s: SlotRow) => {
    const pair = `${s.category_id}:${s.instructor_id}`
    let open = verdicts.get(pair)
    if (open === undefined) verdicts.set(pair, (open = stepRefusal(db, progress, s) === null))
    return open
  }
  ensureAgenda(db, school.id, today)
  const list = `calendar|${filter.categories.join(',')}|${filter.instructor ?? ''}`
  // Each day is kept with all its slots; today's that have started are left out below.
  const days = keptDays(db, school.id, list, today, addDays(today, AGENDA_DAYS_AHEAD),
    (day) => freeSlots(db, school.id, day, '', { ...filter, from: day, to: day }), eventRecord)
  return calendarReply(
    days,
    (day) => day.day !== today && !ownDays.has(day.day) && stepSlotsOf(day).every(stepOpen),
    (s) => !(s.day === today && s.start_time <= time) && !mine.has(s.id) && stepOpen(s) && !collision(s, held),
  )
}

const slotLabel = (s: SlotRow) => `${brDay(s.day)} ${s.start_time}`

/** Why a slot cannot be booked from the calendars, or null. */
function calendarSlotRefusal(slot: SlotRow | null, school: School, now: Date): string | null {
  // Slots the person already holds need no check here, because newSlotIds has dropped them before
  // this runs.
  if (!slot || slot.school_id !== school.id) return 'Horário não encontrado.'
  const kind = kindOf(slot.category_id)
  if (!kind || !CALENDAR_KINDS.includes(kind)) return 'Este horário não é de aula.'
  if (!isFuture(slot, now)) return `O horário de ${slotLabel(slot)} já passou.`
  if (freeSeats(slot) <= 0) return `O horário de ${slotLabel(slot)} não tem mais vagas.`
  return null
}

/** The new slots a booking list asks for: the person's own bookings sent back with it are skipped. */
function newSlotIds(list: unknown[], held: ReturnType<typeof personBookings>): number[] | string {
  // Two sets are needed because a record can point to a held booking by its own id or by its slot.
  const heldBookings = new Set(held.map((b) => b.booking_id))
  const heldSlots = new Set(held.map((b) => b.slot_id))
  const ids: number[] = []
  for (const item of list) {
    if (typeof item !== 'object' || item === null) return 'Horário não encontrado.'
    const record = item as Record<string, unknown>
    // Undefined, null and an empty string all mean a new slot. Any other value must be one of the
    // person's bookings at this school, or the whole list is refused.
    if (record.IdAgendaPessoa !== undefined && record.IdAgendaPessoa !== null && record.IdAgendaPessoa !== '') {
      const booking = idValue(record.IdAgendaPessoa)
      if (booking === null || !heldBookings.has(booking)) return 'Agendamento não encontrado.'
      continue
    }
    const slot = idValue(record.IdAgenda)
    if (slot === null) return 'Horário não encontrado.'
    // Repeats are dropped as well: slots 7, 7 and 9 with 9 already held give just 7.
    if (!heldSlots.has(slot) && !ids.includes(slot)) ids.push(slot)
  }
  return ids
}

/** A slot as the lesson rules read it. */
const ruleLesson = (s: SlotRow) => eventRecord(s)

/** The theory modules with the hours the learner has done, and the learner's theory bookings. */
function theoryModules(db: Db, person: PersonRow, school: School): Reply {
  const theory = personBookings(db, person.id, school.id).filter((b) => kindOf(b.category_id) === 'teorica')
  // The modules are listed all the same; a learner who may not book them yet is told why.
  const closed = stepRefusal(db, learnerProgress(db, person), { category_id: THEORY_MODULES[0].id, instructor_id: null, school_id: school.id })
  return {
    ...(closed ? { Motivo: closed } : {}),
    Modulos: THEORY_MODULES.map((m) => ({
      nome: m.name,
      sigla: m.sigla,
      cor: m.color,
      horas_aula: `${String(m.hours).padStart(2, '0')}:00`,
      total_concluido: Math.min(theory.filter((b) => b.category_id === m.id && b.status === 'E').length, m.hours),
      id_categoria_agenda: m.id,
    })),
    DadosAgendamento: theory.map((b) => ({
      IdAgenda: b.booking_id,
      IdCategoriaAgenda: b.category_id,
      DataInicio: brDay(b.day),
      HoraInicio: b.start_time,
      HoraFinal: b.end_time,
      Status: b.status,
    })),
  }
}

export function learnerLessonEndpoints(api: ApiRegistry): void {
  api.add(
    atSchoolEndpoint('/busca-veiculos', (body, { person, school }, { db }) => {
      const asked = typeof body.categoria === 'string' ? body.categoria : person.licence_category
      const letters = licenceLetters(asked)
      const vehicles = schoolVehicles(db, school.id).filter((v) => letters.length === 0 || letters.includes(v.category))
      return { veiculos: vehicles.map((v) => ({ id_carro_cfc: v.id, nome: v.name, placa: v.plate, categoria: v.category })) }
    }),
  )

  api.add(
    atSchoolEndpoint('/busca-instrutor', (body, { school }, { db }) => {
      let instructors = schoolInstructors(db, school.id)
      if (sent(body.idveiculo)) {
        const vehicle = schoolVehicles(db, school.id).find((v) => v.id === idValue(body.idveiculo))
        if (!vehicle) return refuse('error', 'Veículo não encontrado.')
        instructors = instructorsForCategory(db, school.id, vehicle.category)
      }
      return { instrutores: instructors.map((i) => ({ id_instrutor: i.id, nome: i.name })) }
    }),
  )

  api.add(
    atSchoolEndpoint('/buscar-eventos-agenda-pratico', (body, { person, school }, { db, now }) => {
      if (!sent(body.idinstrutor)) return refuse('error', 'Selecione um instrutor.')
      const instructor = schoolInstructors(db, school.id).find((i) => i.id === idValue(body.idinstrutor))
      if (!instructor) return refuse('error', 'Instrutor não encontrado.')
      return eventsMap(db, person, school, now(), { categories: [PRACTICAL_LESSON], instructor: instructor.id })
    }),
  )

  api.add(
    atSchoolEndpoint('/buscar-eventos-agenda-teorico', (_body, { person, school }, { db, now }) =>
      eventsMap(db, person, school, now(), { categories: categoryIds(['teorica', 'simulador']) })),
  )

  api.add(
    learnerEndpoint('/buscar-regras-cfc', (body, _person, { db }) => {
      const school = schoolById(db, idValue(body.IdEmpresa))
      if (!school) return refuse('error', SCHOOL_NOT_FOUND)
      return { Regras: schoolRules(db, school.id) }
    }),
  )

  api.add(
    atSchoolEndpoint('/buscar-modulos-teoricos', (_body, { person, school }, { db }) => {
      const service = person.selected_service === null ? undefined : serviceById(db, person.selected_service)
      return keptReply(db, '/buscar-modulos-teoricos', person.id, [person, service, allBookingsOf(db, person.id), school.id], () => theoryModules(db, person, school))
    }),
  )

  api.add(
    atSchoolEndpoint('/solicitar-agendamento-aula-teorica', (body, { person, school }, { db, now }) => {
      if (person.school_id !== school.id) return refuse('error', NO_SCHOOL)
      const list = body.Horarios
      if (!Array.isArray(list) || list.length === 0 || list.length > MAX_RECORDS) return refuse('error', 'Escolha ao menos um horário.')
      // Checked and booked in one transaction: either every new slot is booked or none is.
      return db.transaction((): Reply => {
        // The person's bookings, read once for every check below; those at this school, the person's own.
        const bookings = everyBooking(db, person.id)
        const held = bookings.filter((b) => b.school_id === school.id)
        const ids = newSlotIds(list, held)
        if (typeof ids === 'string') return refuse('error', ids)
        if (ids.length === 0) return refuse('error', 'Escolha ao menos um horário novo.')
        const slots: SlotRow[] = []
        for (const id of ids) {
          const slot = slotById(db, id)
          const refusal = calendarSlotRefusal(slot, school, now())
          if (refusal || !slot) return refuse('error', refusal ?? 'Horário não encontrado.')
          slots.push(slot)
        }
        // Only steps the timeline has opened, with an instructor of the learner's category.
        const progress = learnerProgress(db, person, person.selected_service, held)
        for (const slot of slots) {
          const closed = stepRefusal(db, progress, slot)
          if (closed) return refuse('error', closed)
        }
        // Not in two places at once: neither two of the new slots nor one of them and a booking held.
        const clash = clashAmong(slots)
        if (clash) return refuse('error', clash)
        const heldAnywhere = heldAmong(bookings, schoolDay(now()))
        for (const slot of slots) {
          const other = collision(slot, heldAnywhere)
          if (other) return refuse('error', collisionText(slot, other))
        }
        const ruleBound = slots.filter((s) => RULE_KINDS.includes(kindOf(s.category_id) ?? 'teorica'))
        if (ruleBound.length) {
          const lessons = held.filter((b) => b.category_id === PRACTICAL_LESSON && b.status !== 'M').map(personBookingRecord)
          const refusal = lessonRulesRefusal(ruleBound.map(ruleLesson), lessons, schoolRules(db, school.id))
          if (refusal) return refuse('error', refusal)
        }
        return { IdAgendaPessoa: slots.map((s) => bookSlot(db, person.id, s.id)) }
      })()
    }),
  )
}
