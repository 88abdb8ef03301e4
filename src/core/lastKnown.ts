// The last successful replies of the two home screens, so a load that fails can still show them.
import type { Clock } from '@/platform/clock'
import { SCHOOL_TIME_ZONE } from './calendar/schoolTimeZone'
import type { LocalFactory } from './localFactory'
import { asRecord, asText } from './values'

/**
 * The replies kept: the learner's timeline, the driver's licences and vehicles. (The learner's
 * bookings reply is not kept: it only feeds the calendar buttons and reminders, which a read-only
 * view does not offer, and the timeline already carries every booked day it shows.)
 */
export type LastKnownName = 'timeline' | 'cnh' | 'carros'

export interface LastKnownReply {
  reply: Record<string, unknown>
  /** When that reply arrived. */
  at: Date
}

const storeName = (name: LastKnownName) => `UltimaResposta.${name}` as const

/** Who is logged in: the person a reply is kept for. Empty when nobody is. */
function personOf(store: LocalFactory): string {
  return asText(store.get('Dados.IdPessoa'))
}

/**
 * Kept in the local store, so both logouts (which empty the whole store) remove them with the rest.
 * Each entry names its person: a reply kept for someone else is never handed back.
 */
export function lastKnownReplies(store: LocalFactory, clock: Clock) {
  return {
    save(name: LastKnownName, reply: Record<string, unknown>): void {
      const pessoa = personOf(store)
      if (pessoa === '') return
      store.set(storeName(name), { pessoa, em: clock.now().getTime(), resposta: reply })
    },

    /** The kept reply, or null when there is none for this person or what is stored is not one. */
    read(name: LastKnownName): LastKnownReply | null {
      const pessoa = personOf(store)
      const entry = asRecord(store.get(storeName(name)))
      const at = typeof entry.em === 'number' ? new Date(entry.em) : null
      const reply = entry.resposta
      if (pessoa === '' || asText(entry.pessoa) !== pessoa || !at || Number.isNaN(at.getTime())) return null
      if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return null
      return { reply: reply as Record<string, unknown>, at }
    },
  }
}

export type LastKnownReplies = ReturnType<typeof lastKnownReplies>

// Made on first use: the page's first formatter with a time zone loads the zone data (some 100 ms on
// a slow phone), and the screens that import this file need it only once they are offline.
let wallClock: Intl.DateTimeFormat | null = null
const wallClockFormatter = () =>
  (wallClock ??= new Intl.DateTimeFormat('pt-BR', {
    timeZone: SCHOOL_TIME_ZONE,
    hourCycle: 'h23',
    day: '2-digit',
    month: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
  }))

/** "Sem conexão — dados de 25/12 às 09:12": the day and time of the reply, on São Paulo's clock. */
export function lastKnownBanner(at: Date): string {
  const p = Object.fromEntries(wallClockFormatter().formatToParts(at).map((x) => [x.type, x.value]))
  return `Sem conexão — dados de ${p.day}/${p.month} às ${p.hour}:${p.minute}`
}
