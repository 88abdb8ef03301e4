import { JsonPieces, deflatePiece, type Piece } from '../api/gzipPieces'
import type { KeptDay } from './keptSlots'
import type { SlotRow } from './records'

// The slot lists are put together from the kept days of the school's agenda. Most days go out as the
// agenda has them, the same for every learner: those parts are written and compressed once per change of
// the day and kept with it; only the days where the learner's own part takes slots out are put together
// per request, and kept too by what they show, for the next request that shows the same.

/** A part of a day (its slots or some of them), and its compressed piece for the text it last came after. */
interface DayPart {
  text: Buffer
  after?: Buffer
  deflated?: Buffer
}

/** Fixed texts between the days (a list's opening, a group's name), compressed once to go anywhere. */
const fixedPieces = new Map<string, Piece>()

function fixed(text: string): Piece {
  let piece = fixedPieces.get(text)
  if (!piece) {
    const bytes = Buffer.from(text)
    piece = { text: bytes, deflated: deflatePiece(bytes) }
    // The lists' fixed texts are a handful (openings, closings, the catalogue's names).
    if (fixedPieces.size < 256) fixedPieces.set(text, piece)
  }
  return piece
}

/** Which slots of a day a list shows: all, or those at these places. */
export type Shown = number[] | null

/** A slot list's reply, from fixed texts and kept days in the order they go out. */
export class SlotListReply {
  readonly pieces = new JsonPieces()

  add(text: string): void {
    this.pieces.add(fixed(text))
  }

  /**
   * The day's slots at `shown`, their records joined by commas between `open` and `close`. `form` names
   * the texts `open` and `close` make of the day (they may hold its key), so the part can be kept with it.
   */
  day(day: KeptDay, form: string, open: string, close: string, shown: Shown): void {
    const name = `${form} ${shown ? shown.join(',') : 'all'}`
    let part = day.made.get(name) as DayPart | undefined
    if (!part) {
      const records = shown ? shown.map((i) => day.slots[i].json) : day.slots.map((s) => s.json)
      part = { text: Buffer.from(`${open}${records.join(',')}${close}`) }
      day.made.set(name, part, part.text.length)
    }
    const before = this.pieces.last
    // Kept texts never change, so the same text object is the same text.
    if (part.after !== before || !part.deflated) {
      part.after = before
      part.deflated = deflatePiece(part.text, before)
    }
    this.pieces.add({ text: part.text, deflated: part.deflated })
  }
}

/** The slots of the day to show: all when `whole` says so, else those `shown` lets through; [] for none. */
export function shownOf(day: KeptDay, whole: (day: KeptDay) => boolean, shown: (slot: SlotRow) => boolean): Shown {
  if (whole(day)) return null
  const some: number[] = []
  for (let i = 0; i < day.slots.length; i++) if (shown(day.slots[i].slot)) some.push(i)
  return some.length === day.slots.length ? null : some
}

/**
 * A calendar: an events map keyed dd/MM/yyyy, in day order, of the kept days. A day `whole` lets through
 * goes out with all its slots, any other with the slots `shown` lets through (none, and it is left out).
 */
export function calendarReply(days: readonly KeptDay[], whole: (day: KeptDay) => boolean, shown: (slot: SlotRow) => boolean): JsonPieces {
  const reply = new SlotListReply()
  reply.add('{"Solicitacoes":{')
  let first = true
  for (const day of days) {
    if (!day.slots.length) continue
    const some = shownOf(day, whole, shown)
    if (some?.length === 0) continue
    reply.day(day, first ? 'calendar first' : 'calendar', `${first ? '' : ','}${day.key}:[`, ']', some)
    first = false
  }
  reply.add('}}')
  return reply.pieces
}
