/** A reply body as it went out compressed, and the encoding it went out in. */
export interface KeptBody {
  encoding: string
  body: Buffer
}

interface Entry {
  /** By the client's accepted encodings, as it sent them. */
  bodies: Map<string, KeptBody>
  bytes: number
}

/** Texts kept under one fingerprint at most; a newer one takes the place of the oldest. */
const PER_FINGERPRINT = 4
/** Characters of a text its fingerprint reads, spread over the whole text. */
const SAMPLES = 64

/**
 * Where a text is looked up first: its length and some of its characters, spread over it. Reading a
 * text as a map key would hash every character of it, which for a timeline or a school list cost more
 * than the rest of the lookup; texts that share a fingerprint are told apart by comparing them whole.
 */
function fingerprint(text: string): number {
  const step = Math.max(1, Math.floor(text.length / SAMPLES))
  let hash = text.length
  for (let i = text.length - 1; i >= 0; i -= step) hash = Math.imul(hash ^ text.charCodeAt(i), 16777619)
  return hash
}

/**
 * The compressed bodies of the last replies put together as JSON text, so that a reply whose bytes equal
 * one sent before is compressed once, not once per request. Found by the text itself (and the client's
 * accepted encodings), so a changed byte is a different entry: nothing stale can be sent. The least
 * recently used go first past `maxBytes` of texts and bodies.
 */
export class KeptBodies {
  // A map's order is the order of insertion: an entry used is put back last. Keyed by the text kept,
  // whose hash the engine works out once and remembers.
  private readonly entries = new Map<string, Entry>()
  private readonly byFingerprint = new Map<number, string[]>()
  private bytes = 0

  constructor(private readonly maxBytes: number) {}

  /** The kept text equal to this one: that very string, so the entries are read without hashing the text again. */
  private keptText(text: string): string | undefined {
    return this.byFingerprint.get(fingerprint(text))?.find((kept) => kept === text)
  }

  get(text: string, accepts: string): KeptBody | undefined {
    const kept = this.keptText(text)
    const entry = kept === undefined ? undefined : this.entries.get(kept)
    const hit = entry?.bodies.get(accepts)
    if (kept !== undefined && entry && hit) {
      this.entries.delete(kept)
      this.entries.set(kept, entry)
    }
    return hit
  }

  set(text: string, accepts: string, kept: KeptBody): void {
    const known = this.keptText(text)
    let entry = known === undefined ? undefined : this.entries.get(known)
    if (!entry) {
      if (text.length + kept.body.length > this.maxBytes) return
      const print = fingerprint(text)
      const sharing = this.byFingerprint.get(print)
      if (sharing && sharing.length >= PER_FINGERPRINT) this.forget(sharing[0])
      const texts = this.byFingerprint.get(print)
      if (texts) texts.push(text)
      else this.byFingerprint.set(print, [text])
      this.entries.set(text, (entry = { bodies: new Map(), bytes: text.length }))
      this.bytes += text.length
    }
    if (entry.bodies.has(accepts)) return
    entry.bodies.set(accepts, kept)
    entry.bytes += kept.body.length
    this.bytes += kept.body.length
    for (const oldest of this.entries.keys()) {
      if (this.bytes <= this.maxBytes || oldest === text) break
      this.forget(oldest)
    }
  }

  private forget(text: string): void {
    const entry = this.entries.get(text)
    if (!entry) return
    this.entries.delete(text)
    this.bytes -= entry.bytes
    const print = fingerprint(text)
    const texts = this.byFingerprint.get(print)?.filter((t) => t !== text) ?? []
    if (texts.length) this.byFingerprint.set(print, texts)
    else this.byFingerprint.delete(print)
  }

  get size(): number {
    return this.entries.size
  }
}
