import type { Db } from '../db/database'
import { JsonText, type Reply } from '../api/registry'

/** Replies kept per database (a few KB each); past this many the longest kept go first. */
const MAX_KEPT = 6000

interface KeptReply {
  inputs: readonly unknown[]
  reply: JsonText
}

const kept = new WeakMap<Db, Map<string, KeptReply>>()

const same = (a: readonly unknown[], b: readonly unknown[]) => a.length === b.length && a.every((v, i) => v === b[i])

/**
 * A reply of a learner's screen written as JSON once for what it is made of, and sent again while that
 * stays the same. `inputs` are everything `make` reads: the kept rows it uses (the person's row, their
 * bookings, the service), each replaced by a new value when the database changes it, and the plain
 * values of the request. While every one is the very value the reply was made from, the same text goes
 * out, and its compressed body is found at once: a learner opens these screens far more often than
 * anything on them changes.
 */
export function keptReply(db: Db, name: string, personId: number, inputs: readonly unknown[], make: () => Reply): JsonText {
  let replies = kept.get(db)
  if (!replies) kept.set(db, (replies = new Map()))
  const key = `${name} ${personId}`
  const last = replies.get(key)
  if (last && same(last.inputs, inputs)) return last.reply
  const reply = new JsonText(JSON.stringify(make()))
  replies.delete(key)
  if (replies.size >= MAX_KEPT) replies.delete(replies.keys().next().value as string)
  replies.set(key, { inputs, reply })
  return reply
}
