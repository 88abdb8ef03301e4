import { constants, crc32, deflateRawSync } from 'node:zlib'
import { Negotiator } from '@fastify/accept-negotiator'

// A reply put together from pieces that are each compressed once and kept: a gzip body is one deflate
// stream, and a stream may be cut into pieces that each end on a byte boundary (a sync flush) without
// ending the stream. A piece compressed with the text just before it as its dictionary refers back into
// that text, so it is only valid right after that text: the caller says what came before.

/** What a deflate stream may refer back to. */
const WINDOW = 32 * 1024
const LEVEL = 6

/** Text and its compressed piece of a deflate stream. */
export interface Piece {
  text: Buffer
  deflated: Buffer
}

/** `text` compressed as a piece of a deflate stream, to come right after `before` (or anywhere, without it). */
export function deflatePiece(text: Buffer, before?: Buffer): Buffer {
  const dictionary = before && before.length > WINDOW ? before.subarray(before.length - WINDOW) : before
  return deflateRawSync(text, {
    level: LEVEL,
    finishFlush: constants.Z_SYNC_FLUSH,
    ...(dictionary && dictionary.length ? { dictionary } : {}),
  })
}

/** The last block of a stream: empty, fixed codes, marked final. */
const LAST_BLOCK = Buffer.from([0x03, 0x00])
/** Gzip's header: deflate, no name or time, unknown system. */
const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 0x08, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0xff])

/** A reply's JSON text in pieces, each already compressed for the place it takes. */
export class JsonPieces {
  [field: string]: unknown
  readonly pieces: Piece[] = []

  add(piece: Piece): void {
    this.pieces.push(piece)
  }

  /** The last text added, which the next piece is compressed after. */
  get last(): Buffer | undefined {
    return this.pieces.at(-1)?.text
  }

  /** The whole text. */
  text(): Buffer {
    return Buffer.concat(this.pieces.map((p) => p.text))
  }

  /** The whole text as a gzip body: the pieces' streams in order, then the end with the text's checksum and length. */
  gzip(): Buffer {
    let crc = 0
    let length = 0
    const parts: Buffer[] = [GZIP_HEADER]
    for (const p of this.pieces) {
      // An empty text may have no memory behind it, which zlib reads as "start again".
      if (p.text.length) crc = crc32(p.text, crc)
      length += p.text.length
      parts.push(p.deflated)
    }
    const trailer = Buffer.alloc(8)
    trailer.writeUInt32LE(crc >>> 0, 0)
    trailer.writeUInt32LE(length % 2 ** 32, 4)
    parts.push(LAST_BLOCK, trailer)
    return Buffer.concat(parts)
  }
}

const gzipOnly = new Negotiator({ supportedValues: ['gzip'] })

/** True when an Accept-Encoding takes gzip (by name or as `*`, and not with q=0). */
export const takesGzip = (acceptEncoding: string): boolean => gzipOnly.negotiate(acceptEncoding.toLowerCase()) === 'gzip'
