import { JsonPieces, deflatePiece, type Piece } from '../api/gzipPieces'
import type { KeptDay } from './keptSlots'
import type { SlotRow } from './records'

// A calendar is an events map keyed dd/MM/yyyy, in day order. Most of its days go out as the school's
// agenda has them, the same for every learner: those parts are written and compressed once per change of
// the day and kept with it; only the days where the learner's own part takes slots out are put together
// per request.

function fixed(text: string): Piece {
  const bytes = Buffer.from(text)
  return { text: bytes, deflated: deflatePiece(bytes) }
}

const OPEN = fixed('{"Solicitacoes":{')
const CLOSE = fixed('}}')

/** A part of a day (its slots or some of them), and its compressed piece for the text it last came after. */
interface DayPart {
  text: Buffer
  after?: Buffer
  deflated?: Buffer
}

/** Parts kept per day beyond its whole one: today's as its slots start, a learner's own days. */
const MAX_PARTS = 16

/**
 * The day's part with the slots at `shown` (all when null), with the comma before it unless it comes
 * first, compressed to follow `before`. Kept with the day, so the learner who asks again, or the next one
 * whose day looks the same, gets the same text object: what follows it can then be kept too.
 */
function dayPart(day: KeptDay, first: boolean, shown: number[] | null, before: Buffer): Piece {
  const name = `calendar ${first ? 'first' : 'next'} ${shown ? shown.join(',') : 'all'}`
  let part = day.made.get(name) as DayPart | undefined
  if (!part) {
    const records = shown ? shown.map((i) => day.slots[i].json) : day.slots.map((s) => s.json)
    part = { text: Buffer.from(`${first ? '' : ','}${day.key}:[${records.join(',')}]`) }
    if (day.made.size >= MAX_PARTS) day.made.clear()
    day.made.set(name, part)
  }
  // Kept texts never change, so the same text object is the same text.
  if (part.after !== before || !part.deflated) {
    part.after = before
    part.deflated = deflatePiece(part.text, before)
  }
  return { text: part.text, deflated: part.deflated }
}

/**
 * The calendar of the kept days: a day `whole` lets through goes out with all its slots, any other with
 * the slots `shown` lets through (none, and the day is left out).
 */
export function calendarReply(days: readonly KeptDay[], whole: (day: KeptDay) => boolean, shown: (slot: SlotRow) => boolean): JsonPieces {
  const reply = new JsonPieces()
  reply.add(OPEN)
  let first = true
  for (const day of days) {
    if (!day.slots.length) continue
    let some: number[] | null = null
    if (!whole(day)) {
      some = []
      for (let i = 0; i < day.slots.length; i++) if (shown(day.slots[i].slot)) some.push(i)
      if (!some.length) continue
      if (some.length === day.slots.length) some = null
    }
    reply.add(dayPart(day, first, some, reply.last ?? OPEN.text))
    first = false
  }
  reply.add(CLOSE)
  return reply
}
