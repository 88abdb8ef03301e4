import type { Db } from '../db/database'
import type { PersonRow } from '../api/people'
import { kindOf, personBookings, type BookingRow, type SlotRow } from './records'
import { instructorsForCategory, licenceLetters } from './fleet'
import { openSteps, type LearnerState } from './timeline'
import { prepared } from '../db/statements'
import { KeptRows } from '../db/keptRows'

// Where the learner stands in the process, read the same way by the timeline and by the bookings:
// a booking of a step the timeline has not opened yet is refused.

export const STEP_TEXTS = {
  exams: 'Conclua a matrícula no CFC antes de agendar os exames.',
  theory: 'Conclua a matrícula no CFC antes de agendar aulas teóricas e simulador.',
  noTheoryCourse: 'O seu serviço não inclui aulas teóricas nem simulador.',
  practicalEnrolment: 'Conclua a matrícula no CFC antes de agendar aulas práticas.',
  practicalMedical: 'As aulas práticas podem ser agendadas depois do resultado apto no exame médico.',
  instructor: 'Este instrutor não dá aulas da categoria do seu serviço. Escolha outro instrutor.',
} as const

export interface Service {
  id: number
  name: string
  category: string
}

export interface LearnerProgress {
  service: Service | undefined
  state: LearnerState
  /** The licence categories the learner is training for: the service's, else the person's own. */
  categories: string[]
}

const SERVICE_TRIGGERS = ['INSERT', 'UPDATE', 'DELETE'].map((event) =>
  `CREATE TEMP TRIGGER kept_services_${event.toLowerCase()} AFTER ${event} ON main.services BEGIN SELECT kept_services_forget(0); END;`).join('\n')
const keptServices = new WeakMap<Db, KeptRows<number, ReadonlyMap<number, Readonly<Service>>>>()

/** The catalogue's service, kept while the catalogue stays as it is (every learner screen asks for it). */
export function serviceById(db: Db, id: number): Readonly<Service> | undefined {
  let kept = keptServices.get(db)
  if (!kept) keptServices.set(db, (kept = new KeptRows(db, { forget: 'kept_services_forget', triggers: SERVICE_TRIGGERS, max: 1 })))
  const services = kept.get(0) ?? kept.set(0, new Map((prepared(db, 'SELECT id, name, category FROM services').all() as Service[])
    .map((s) => [s.id, Object.freeze(s)])))
  return services.get(id)
}

/**
 * Where the learner stands. `bookings`, when the caller has read them already, are the person's bookings
 * at the person's school, earliest first.
 */
export function learnerProgress(db: Db, person: PersonRow, serviceId = person.selected_service, bookings?: BookingRow[]): LearnerProgress {
  const service = serviceId === null ? undefined : serviceById(db, serviceId)
  const state: LearnerState = {
    bookings: bookings ?? personBookings(db, person.id, person.school_id),
    hasCpf: Boolean(person.cpf && person.cpf.trim()),
    // First licences (services 1 to 3) have the theory course; added and changed categories do not.
    theoryCourse: !service || service.id <= 3,
  }
  const fromService = licenceLetters(service?.category)
  return { service, state, categories: fromService.length ? fromService : licenceLetters(person.licence_category) }
}

/** What the step check reads of a slot: its category, instructor and school. */
export type StepSlot = Pick<SlotRow, 'category_id' | 'instructor_id' | 'school_id'>

/** Why the learner may not book this slot yet, by the timeline's steps; null when the step is open. */
export function stepRefusal(db: Db, progress: LearnerProgress, slot: StepSlot): string | null {
  const open = openSteps(progress.state)
  switch (kindOf(slot.category_id)) {
    case 'psicologico':
    case 'medico':
      return open.enrolled ? null : STEP_TEXTS.exams
    case 'teorica':
    case 'simulador':
      if (!progress.state.theoryCourse) return STEP_TEXTS.noTheoryCourse
      return open.theory ? null : STEP_TEXTS.theory
    case 'pratica':
      if (!open.enrolled) return STEP_TEXTS.practicalEnrolment
      if (!open.practical) return STEP_TEXTS.practicalMedical
      return instructorFits(db, progress, slot) ? null : STEP_TEXTS.instructor
    default:
      return null
  }
}

/** A practical slot's instructor teaches one of the learner's categories (or is who the school has for it). */
function instructorFits(db: Db, progress: LearnerProgress, slot: StepSlot): boolean {
  if (slot.instructor_id === null || progress.categories.length === 0) return true
  return progress.categories.some((c) => instructorsForCategory(db, slot.school_id, c).some((i) => i.id === slot.instructor_id))
}
