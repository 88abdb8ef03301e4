import type { Db } from '../../db/database'
import { refuse, type ApiRegistry, type Reply } from '../../api/registry'
import { addDays, parseBrDay } from '../dates'
import { schoolDay } from '../../clock'
import { ensureAgenda } from '../agenda'
import { CATEGORIES, SINGLE_SLOT_KINDS, categoryById, type CategoryKind } from '../catalog'
import {
  SLOT_COLUMNS, freeSeats, isFuture, kindOf, personBookingRecord, personBookings, slotById, slotRecord, type SlotRow,
} from '../records'
import { NO_SCHOOL, idValue, learnerBody, learnerAtSchool, learnerOf, registeredSchool, type School } from '../access'
import { timelineSteps } from '../timeline'
import { learnerProgress, stepRefusal } from '../progress'
import type { PersonRow } from '../../api/people'

const BAD_DAY = 'Data inválida.'
const BAD_CATEGORY = 'Categoria inválida.'
/** Days listed when no day is asked for. */
const DAYS_WITHOUT_DATE = 14

/** The days a slot request covers: the day asked for, or the next two weeks from tomorrow. */
function daysAsked(data: unknown, now: Date): { from: string; to: string } | null {
  if (data === undefined || data === null || data === '') {
    const tomorrow = addDays(schoolDay(now), 1)
    return { from: tomorrow, to: addDays(tomorrow, DAYS_WITHOUT_DATE - 1) }
  }
  const day = parseBrDay(data)
  return day ? { from: day, to: day } : null
}

/** Free slots of the categories, grouped by category name (every category listed, even when empty). */
function freeSlots(db: Db, person: PersonRow, school: School, categories: number[], days: { from: string; to: string }, now: Date) {
  ensureAgenda(db, school.id, schoolDay(now))
  const rows = db
    .prepare(
      `SELECT ${SLOT_COLUMNS} FROM agenda_slots s
        WHERE s.school_id = ? AND s.day BETWEEN ? AND ?
          AND s.category_id IN (${categories.map(() => '?').join(',')})
          AND NOT EXISTS (SELECT 1 FROM bookings h WHERE h.slot_id = s.id AND h.person_id = ?)
        ORDER BY s.day, s.start_time, s.id`,
    )
    .all(school.id, days.from, days.to, ...categories, person.id) as SlotRow[]
  const groups: Record<string, ReturnType<typeof slotRecord>[]> = {}
  for (const id of categories) groups[categoryById(id)?.name ?? String(id)] = []
  for (const s of rows) {
    if (freeSeats(s) > 0 && isFuture(s, now)) groups[categoryById(s.category_id)?.name ?? String(s.category_id)].push(slotRecord(s))
  }
  return groups
}

const idsOfKind = (kinds: readonly CategoryKind[]) => CATEGORIES.filter((c) => kinds.includes(c.kind)).map((c) => c.id)

/** Why one slot cannot be booked by the person, or null when it can. */
function singleSlotRefusal(db: Db, person: PersonRow, slot: SlotRow | null, school: School, now: Date): string | null {
  if (!slot || slot.school_id !== school.id) return 'Horário não encontrado.'
  const kind = kindOf(slot.category_id)
  if (!kind || !SINGLE_SLOT_KINDS.includes(kind)) return 'Este horário é agendado pelo calendário de aulas.'
  if (!isFuture(slot, now)) return 'Este horário já passou. Escolha outro horário.'
  const held = personBookings(db, person.id, school.id, ['A'])
  if (held.some((b) => b.slot_id === slot.id)) return 'Você já possui este horário.'
  const open = held.find((b) => kindOf(b.category_id) === kind)
  if (open) return `Você já possui um agendamento de ${categoryById(open.category_id)?.name}. Cancele-o para escolher outro horário.`
  if (freeSeats(slot) <= 0) return 'Este horário não tem mais vagas. Escolha outro horário.'
  return stepRefusal(db, learnerProgress(db, person), slot)
}

/** The school a booking is made at: the one the body names, which must be the person's own. */
function bookingSchool(db: Db, person: PersonRow, idCfc: unknown): School | string {
  const school = registeredSchool(db, idCfc)
  if (typeof school === 'string') return school
  return person.school_id === school.id ? school : NO_SCHOOL
}

/** `StatusAtendidos` 1 lists the bookings done as well; 0 only those still open. */
function statusesFor(v: unknown): string[] | null {
  if (v === undefined || v === null || v === 1 || v === '1') return ['A', 'E']
  if (v === 0 || v === '0') return ['A']
  return null
}

export function learnerAgendaEndpoints(api: ApiRegistry): void {
  api.add({
    path: '/buscar-horarios-solicitacoes',
    convention: 'error',
    schema: learnerBody,
    handle(body, { db, now }): Reply {
      const who = learnerAtSchool(db, body.key, body.IdCFC)
      if (typeof who === 'string') return refuse('error', who)
      const { person, school } = who
      const days = daysAsked(body.data, now())
      if (!days) return refuse('error', BAD_DAY)
      return { Solicitacoes: freeSlots(db, person, school, idsOfKind(['matricula']), days, now()) }
    },
  })

  api.add({
    path: '/buscar-horarios-solicitacoes-exames',
    convention: 'error',
    schema: learnerBody,
    handle(body, { db, now }): Reply {
      const who = learnerAtSchool(db, body.key, body.IdCFC)
      if (typeof who === 'string') return refuse('error', who)
      const { person, school } = who
      const days = daysAsked(body.data, now())
      if (!days) return refuse('error', BAD_DAY)
      const exams = idsOfKind(['psicologico', 'medico'])
      let categories = exams
      if (body.IdCategoria !== undefined && body.IdCategoria !== null && body.IdCategoria !== '') {
        const id = idValue(body.IdCategoria)
        if (id === null || !exams.includes(id)) return refuse('error', BAD_CATEGORY)
        categories = [id]
      }
      return { Solicitacoes: freeSlots(db, person, school, categories, days, now()) }
    },
  })

  api.add({
    path: '/solicitar-agendamento',
    convention: 'error',
    schema: learnerBody,
    handle(body, { db, now }): Reply {
      const person = learnerOf(db, body.key)
      if (typeof person === 'string') return refuse('error', person)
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
        const id = db.prepare("INSERT INTO bookings (person_id, slot_id, status) VALUES (?, ?, 'A')").run(person.id, slot.id).lastInsertRowid
        return { IdAgendaPessoa: Number(id) }
      })()
    },
  })

  api.add({
    path: '/deletar-agendamento',
    convention: 'error',
    schema: learnerBody,
    handle(body, { db }): Reply {
      const person = learnerOf(db, body.key)
      if (typeof person === 'string') return refuse('error', person)
      const id = idValue(body.IdAgendaPessoa)
      const booking = id === null
        ? undefined
        : (db.prepare('SELECT id, status FROM bookings WHERE id = ? AND person_id = ?').get(id, person.id) as { id: number; status: string } | undefined)
      // Someone else's booking reads as missing: nothing is told about it.
      if (!booking) return refuse('error', 'Agendamento não encontrado.')
      if (booking.status === 'E') return refuse('error', 'Este agendamento já foi realizado e não pode ser excluído.')
      db.prepare('DELETE FROM bookings WHERE id = ?').run(booking.id)
      return {}
    },
  })

  api.add({
    path: '/alterar-cfc',
    convention: 'error',
    schema: learnerBody,
    handle(body, { db }): Reply {
      const person = learnerOf(db, body.key)
      if (typeof person === 'string') return refuse('error', person)
      if (idValue(body.IdPessoa) !== person.id) return refuse('error', 'Você só pode alterar o seu próprio CFC.')
      const school = registeredSchool(db, body.IdCFC)
      if (typeof school === 'string') return refuse('error', school)
      db.prepare('UPDATE people SET school_id = ? WHERE id = ?').run(school.id, person.id)
      return {}
    },
  })

  api.add({
    path: '/buscar-solicitacoes-pessoa',
    convention: 'error',
    schema: learnerBody,
    handle(body, { db }): Reply {
      const person = learnerOf(db, body.key)
      if (typeof person === 'string') return refuse('error', person)
      const statuses = statusesFor(body.StatusAtendidos)
      if (!statuses) return refuse('error', 'Dados inválidos.')
      // Only narrows the person's own bookings to a school; the person is always the key's.
      const given = body.IdEmpresa !== undefined && body.IdEmpresa !== null && body.IdEmpresa !== ''
      const schoolId = given ? idValue(body.IdEmpresa) : person.school_id
      if (given && schoolId === null) return refuse('error', 'CFC inválido.')
      const groups: Record<string, ReturnType<typeof personBookingRecord>[]> = {}
      for (const b of personBookings(db, person.id, schoolId, statuses)) {
        const name = categoryById(b.category_id)?.name ?? String(b.category_id)
        ;(groups[name] ??= []).push(personBookingRecord(b))
      }
      return { Solicitacoes: groups }
    },
  })

  api.add({
    path: '/timeline',
    convention: 'error',
    schema: learnerBody,
    handle(body, { db }): Reply {
      // The learner is the key's person: `id_pessoa` and `tipo_solicitacao` of the body are not needed.
      const person = learnerOf(db, body.key)
      if (typeof person === 'string') return refuse('error', person)
      if (person.school_id === null) return refuse('error', 'Nenhum CFC escolhido.')
      const { service, state } = learnerProgress(db, person, person.selected_service ?? idValue(body.tipo))
      return { Servicos: service ? [{ servico: service.name }] : [], timeline: timelineSteps(state) }
    },
  })
}
