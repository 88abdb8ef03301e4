import type { Db } from '../db/database'
import type { PersonRow } from '../api/people'
import { JsonText } from '../api/registry'
import { allBookingsOf } from './keptBookings'
import { learnerProgress, serviceById } from './progress'
import { timelineSteps } from './timeline'

/** Timelines kept per database (about 5 KB each); past this many the longest kept go first. */
const MAX_KEPT = 2000

interface KeptTimeline {
  person: PersonRow
  serviceId: number | null
  service: unknown
  bookings: unknown
  reply: JsonText
}

const kept = new WeakMap<Db, Map<number, KeptTimeline>>()

/**
 * The learner's timeline, written as JSON once for what it is made of: the person's row, their bookings
 * and the service, each kept in memory and replaced by a new value when it changes. While all three are
 * the very values it was made from, the same text goes out again, and its compressed body is found at
 * once. A learner opens the home, the timeline's screen, far more often than anything there changes.
 */
export function timelineReply(db: Db, person: PersonRow, serviceId: number | null): JsonText {
  let timelines = kept.get(db)
  if (!timelines) kept.set(db, (timelines = new Map()))
  const service = serviceId === null ? undefined : serviceById(db, serviceId)
  const bookings = allBookingsOf(db, person.id)
  const last = timelines.get(person.id)
  if (last && last.person === person && last.serviceId === serviceId && last.service === service && last.bookings === bookings) return last.reply
  const progress = learnerProgress(db, person, serviceId)
  const reply = new JsonText(JSON.stringify({ Servicos: progress.service ? [{ servico: progress.service.name }] : [], timeline: timelineSteps(progress.state) }))
  timelines.delete(person.id)
  if (timelines.size >= MAX_KEPT) timelines.delete(timelines.keys().next().value as number)
  timelines.set(person.id, { person, serviceId, service, bookings, reply })
  return reply
}
