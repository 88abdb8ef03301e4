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

/**
 * The compressed bodies of the last replies put together as JSON text, so that a reply whose bytes equal
 * one sent before is compressed once, not once per request. Looked up by the text itself (and the
 * client's accepted encodings), so a changed byte is a different entry: nothing stale can be sent. The
 * least recently used go first past `maxBytes` of texts and bodies.
 */
export class KeptBodies {
  // A map's order is the order of insertion: an entry used is put back last.
  private readonly entries = new Map<string, Entry>()
  private bytes = 0

  constructor(private readonly maxBytes: number) {}

  get(text: string, accepts: string): KeptBody | undefined {
    const entry = this.entries.get(text)
    const hit = entry?.bodies.get(accepts)
    if (entry && hit) {
      this.entries.delete(text)
      this.entries.set(text, entry)
    }
    return hit
  }

  set(text: string, accepts: string, kept: KeptBody): void {
    let entry = this.entries.get(text)
    if (!entry) {
      if (text.length + kept.body.length > this.maxBytes) return
      this.entries.set(text, (entry = { bodies: new Map(), bytes: text.length }))
      this.bytes += text.length
    }
    if (entry.bodies.has(accepts)) return
    entry.bodies.set(accepts, kept)
    entry.bytes += kept.body.length
    this.bytes += kept.body.length
    for (const [oldest, old] of this.entries) {
      if (this.bytes <= this.maxBytes || oldest === text) break
      this.entries.delete(oldest)
      this.bytes -= old.bytes
    }
  }

  get size(): number {
    return this.entries.size
  }
}
