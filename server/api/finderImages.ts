/*
 * Serves the images under /admin/img: school badges as PNG, vehicles and instructors as SVG. Each
 * route with a parameter checks it against a pattern, reads the row's colour (and name, for the
 * SVGs), draws the picture and sends it through sendImage; a bad parameter or an absent row gives
 * a 404. Badges are computed pixel by pixel and so are kept in memory, while the SVG texts are
 * built anew for each request.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { PNG } from 'pngjs'
import type { Db } from '../db/database'

// School logos (PNG) and fleet / instructor photos (SVG), drawn on request from the database.
// Every path parameter is a number checked by pattern; nothing from the address reaches the file system.

const SIZE = 96
/**
 * One to nine digits with no leading zero, so 1 to 999999999, and each id has a single spelling: 7
 * matches, 07 and 0 do not.
 */
const ID = /^[1-9]\d{0,8}$/

/**
 * Takes only the six-digit form: #ff8000 gives [255, 128, 0], while #fff or a colour name falls
 * back to mid grey.
 */
function hexToRgb(hex: string): [number, number, number] {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex)
  return m ? [parseInt(m[1], 16), parseInt(m[2], 16), parseInt(m[3], 16)] : [120, 120, 120]
}

/** A round badge: a disc of `fill` with a steering wheel in `ink` (anti-aliased edges). */
export function badgePng(fill: [number, number, number], ink: [number, number, number]): Buffer {
  const png = new PNG({ width: SIZE, height: SIZE })
  const c = SIZE / 2
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      // Measured from the pixel's centre, hence the half: with c = 48, columns 47 and 48 lie at
      // -0.5 and +0.5, which keeps the disc symmetric.
      const dx = x + 0.5 - c
      const dy = y + 0.5 - c
      const r = Math.hypot(dx, dy)
      const angle = Math.atan2(dy, dx)
      // A band 9 pixels wide, from radius 23.5 to 32.5.
      const ring = Math.abs(r - 28) < 4.5
      const hub = r < 8
      // Three spokes at 90°, 210° and 330°.
      const spoke = r < 28 && [Math.PI / 2, (7 * Math.PI) / 6, (11 * Math.PI) / 6].some((a) => Math.abs(Math.sin(angle - a) * r) < 3 && Math.cos(angle - a) > 0)
      // The sine term is the distance from the spoke's axis, giving a 6 pixel width, and the
      // positive cosine keeps only the half pointing towards the angle. As y grows downwards, 90°
      // is the bottom spoke and the other two point up to the left and right.
      const color = ring || hub || spoke ? ink : fill
      // Opaque up to radius 47, transparent from 48, and a ramp between: r = 47.5 gives 0.5,
      // stored as 128.
      const alpha = Math.max(0, Math.min(1, c - r))
      // Four bytes per pixel (red, green, blue, alpha), row by row: x = 0, y = 1 starts at byte
      // 384.
      const i = (y * SIZE + x) * 4
      png.data[i] = color[0]
      png.data[i + 1] = color[1]
      png.data[i + 2] = color[2]
      png.data[i + 3] = Math.round(alpha * 255)
    }
  }
  return PNG.sync.write(png)
}

/**
 * A single pass over the text, so the & of an inserted entity is not escaped again: A & B becomes
 * A &amp; B.
 */
const escapeXml = (s: string) =>
  s.replace(/[<>&"']/g, (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[ch] ?? ch)

function vehicleSvg(name: string, color: string): string {
  // The colour is written into an attribute without escaping, so anything but # and six hex digits
  // is replaced by grey.
  const safeColor = /^#[0-9a-f]{6}$/i.test(color) ? color : '#777777'
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">
<rect width="640" height="360" fill="#e8eef5"/><rect y="260" width="640" height="100" fill="#cfd8e3"/>
<path d="M120 240 L160 170 Q175 145 205 145 L420 145 Q450 145 470 170 L520 215 Q545 220 545 245 L545 262 L95 262 L95 250 Q95 240 120 240 Z" fill="${safeColor}"/>
<path d="M185 175 Q195 160 215 160 L300 160 L300 212 L165 212 Z M315 160 L410 160 Q430 160 445 178 L470 212 L315 212 Z" fill="#dfeaf6"/>
<circle cx="200" cy="262" r="34" fill="#2b2b2b"/><circle cx="200" cy="262" r="14" fill="#bbb"/>
<circle cx="460" cy="262" r="34" fill="#2b2b2b"/><circle cx="460" cy="262" r="14" fill="#bbb"/>
<text x="320" y="336" font-family="sans-serif" font-size="26" text-anchor="middle" fill="#33415c">${escapeXml(name)}</text>
</svg>`
}

function personSvg(name: string, color: string): string {
  const safeColor = /^#[0-9a-f]{6}$/i.test(color) ? color : '#777777'
  // First letters of the first two words, not of the last: Ana Maria Souza gives AM. A blank name
  // gives no letters.
  const initials = name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((w) => w[0]?.toUpperCase() ?? '')
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect width="200" height="200" fill="${safeColor}"/><circle cx="100" cy="80" r="38" fill="#ffffff" opacity="0.85"/>
<path d="M30 200 Q30 130 100 130 Q170 130 170 200 Z" fill="#ffffff" opacity="0.85"/>
<text x="100" y="94" font-family="sans-serif" font-size="34" font-weight="bold" text-anchor="middle" fill="${safeColor}">${escapeXml(initials)}</text>
</svg>`
}

/**
 * Clients may reuse an image for an hour, so a changed name or colour can take that long to show.
 */
function sendImage(reply: FastifyReply, type: string, body: Buffer | string) {
  return reply.type(type).header('Cache-Control', 'public, max-age=3600').header('X-Content-Type-Options', 'nosniff')
    // The phone app shows these from its own origin.
    .header('Cross-Origin-Resource-Policy', 'cross-origin')
    .send(body)
}

export function imageRoutes(app: FastifyInstance, db: Db): void {
  // Keyed by school id alone and never emptied: a badge, once drawn, keeps its colour until the
  // routes are set up again.
  const logos = new Map<number, Buffer>()
  let noLogo: Buffer | null = null

  app.get('/admin/img/empresa/sem_imagem.png', async (_req, reply) => {
    noLogo ??= badgePng([200, 205, 212], [245, 247, 250])
    return sendImage(reply, 'image/png', noLogo)
  })

  app.get<{ Params: { id: string; file: string } }>('/admin/img/empresa/:id/:file', async (req, reply) => {
    const { id, file } = req.params
    if (!ID.test(id) || file !== `${id}.png`) return reply.code(404).send({ error: 'Imagem não encontrada.' })
    const school = db.prepare('SELECT color, has_logo FROM schools WHERE id = ?').get(Number(id)) as
      | { color: string; has_logo: number }
      | undefined
    // Read from the database before the cache is consulted, so clearing has_logo stops new replies
    // even for a badge already drawn.
    if (!school?.has_logo) return reply.code(404).send({ error: 'Imagem não encontrada.' })
    let png = logos.get(Number(id))
    if (!png) {
      png = badgePng(hexToRgb(school.color), [255, 255, 255])
      logos.set(Number(id), png)
    }
    return sendImage(reply, 'image/png', png)
  })

  app.get<{ Params: { file: string } }>('/admin/img/frota/:file', async (req, reply) => {
    const m = /^([1-9]\d{0,8})\.svg$/.exec(req.params.file)
    // A name that fails the pattern leaves null and skips the query; an unknown id gives
    // undefined. Both end in the 404 below.
    const row = m && (db.prepare('SELECT name, color FROM fleet WHERE id = ?').get(Number(m[1])) as { name: string; color: string } | undefined)
    if (!row) return reply.code(404).send({ error: 'Imagem não encontrada.' })
    return sendImage(reply, 'image/svg+xml; charset=utf-8', vehicleSvg(row.name, row.color))
  })

  app.get<{ Params: { file: string } }>('/admin/img/instrutor/:file', async (req, reply) => {
    const m = /^([1-9]\d{0,8})\.svg$/.exec(req.params.file)
    const row = m && (db.prepare('SELECT name, color FROM instructors WHERE id = ?').get(Number(m[1])) as { name: string; color: string } | undefined)
    if (!row) return reply.code(404).send({ error: 'Imagem não encontrada.' })
    return sendImage(reply, 'image/svg+xml; charset=utf-8', personSvg(row.name, row.color))
  })
}
