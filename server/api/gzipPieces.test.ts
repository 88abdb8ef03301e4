/*
 * Checks that text deflated in separate pieces joins into one valid gzip body, and which
 * Accept-Encoding values count as taking gzip. Replies are built in order, each piece compressed
 * against the text added before it, and Node's own decoder judges the result. One case reuses a
 * piece in another reply, which works while the text directly before it is the same.
 */
import { describe, expect, it } from 'vitest'
import { gunzipSync } from 'node:zlib'
import { JsonPieces, deflatePiece, takesGzip } from './gzipPieces'

// A gzip body put together from pieces compressed apart, each after the text that comes before it.

const piecesOf = (texts: string[]) => {
  const reply = new JsonPieces()
  for (const t of texts) {
    const text = Buffer.from(t)
    // The argument is evaluated before add runs, so reply.last is still the previous text, or
    // undefined for the first piece.
    reply.add({ text, deflated: deflatePiece(text, reply.last) })
  }
  return reply
}

describe('a reply in compressed pieces', () => {
  // At 11 bytes an item, 5000 repeats make 55,000 bytes, over the 32,768 window, so only the tail
  // becomes the dictionary.
  it.each([
    ['short pieces', ['{"a":{', '"x":[1,2]', ',"y":[3]', '}}']],
    ['pieces that repeat the one before (back-references into it)', ['{"d":[', '"Aula teórica — ção",'.repeat(50), '"Aula teórica — ção",'.repeat(60), '0]}']],
    ['a piece after more than the window of text', ['[', '"abcdefgh",'.repeat(5000), '"abcdefgh",'.repeat(5000), '1]']],
    ['an empty piece among them', ['[', '', '1', '', ']']],
  ])('decodes as gzip to the whole text: %s', (_label, texts) => {
    const reply = piecesOf(texts)
    expect(reply.text().toString('utf8')).toBe(texts.join(''))
    // The decoder checks the stream, the checksum and the length.
    expect(gunzipSync(reply.gzip()).equals(reply.text())).toBe(true)
  })

  it('puts a piece kept from one reply into another after the same text', () => {
    const first = Buffer.from('{"x":[' + '"Simulador",'.repeat(30))
    const shared = Buffer.from('"Simulador",'.repeat(40) + '1]}')
    const kept = deflatePiece(shared, first)
    for (const start of ['', '{}']) {
      const reply = new JsonPieces()
      if (start) reply.add({ text: Buffer.from(start), deflated: deflatePiece(Buffer.from(start)) })
      reply.add({ text: first, deflated: deflatePiece(first, reply.last) })
      // Back-references count backwards from the current position, so '{}' ahead of first shifts
      // nothing they point to.
      reply.add({ text: shared, deflated: kept })
      expect(gunzipSync(reply.gzip()).toString()).toBe(start + first.toString() + shared.toString())
    }
  })

  it.each([
    ['gzip, deflate, br', true],
    ['gzip, deflate, br, zstd', true],
    ['GZIP', true],
    ['br;q=1, gzip;q=0.5', true],
    ['*', true],
    ['br', false],
    ['deflate', false],
    ['gzip;q=0, br', false],
    ['identity', false],
    ['', false],
  ])('Accept-Encoding %j takes gzip: %s', (header, takes) => {
    expect(takesGzip(header)).toBe(takes)
  })
})
