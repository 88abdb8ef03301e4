/*
 * `imageRoutes` registers the image addresses and paints each picture in code from a row's colour,
 * name or category, so no image files are needed. Badges are computed pixel by pixel and encoded
 * as PNG, then kept in memory, while vehicle and instructor pictures are SVG text built on each
 * request. A row's values are checked or escaped before they enter a drawing, with a grey standing
 * in for an unusable colour. Pictures leave through `sendImage`; an address that matches no
 * drawable row gets a 404.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { PNG } from 'pngjs'
import type { Db } from '../db/database'
import { prepared } from '../db/statements'

// School logos (PNG) and fleet / instructor photos (SVG), drawn on request from the database.
// Every path parameter is a number checked by pattern; nothing from the address reaches the file system.

const SIZE = 96
/**
 * No leading zero and at most nine digits: each id has a single spelling ("01" is refused) and
 * converts to a number exactly.
 */
const ID = /^[1-9]\d{0,8}$/

/**
 * "#ff8000" gives [255, 128, 0]. Anything but a hash and six hex digits, the short "#fff"
 * included, gives a mid grey.
 */
function hexToRgb(hex: string): [number, number, number] {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex)
  return m ? [parseInt(m[1], 16), parseInt(m[2], 16), parseInt(m[3], 16)] : [120, 120, 120]
}

/** How a school's badge is drawn besides its colour: spokes of the wheel and an outer rim, so no two look alike. */
export interface BadgeStyle {
  /**
   * Spread evenly around the hub.
   */
  spokes: number
  /**
   * A thin second circle outside the wheel, near the edge of the disc.
   */
  rim: boolean
}

/** A round badge: a disc of `fill` with a steering wheel in `ink` (anti-aliased edges). */
export function badgePng(fill: [number, number, number], ink: [number, number, number], style: BadgeStyle = { spokes: 3, rim: false }): Buffer {
  const png = new PNG({ width: SIZE, height: SIZE })
  const c = SIZE / 2
  // The first spoke is at 90 degrees, which points down because y grows downwards in the image;
  // three spokes lie at 90, 210 and 330 degrees.
  const spokeAngles = Array.from({ length: style.spokes }, (_, k) => Math.PI / 2 + (2 * Math.PI * k) / style.spokes)
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      // The half pixel measures from the pixel's centre, so the offsets run evenly from -47.5 to
      // 47.5 and the badge is symmetrical.
      const dx = x + 0.5 - c
      const dy = y + 0.5 - c
      const r = Math.hypot(dx, dy)
      const angle = Math.atan2(dy, dx)
      // The wheel's ring covers radii 23.5 to 32.5.
      const ring = Math.abs(r - 28) < 4.5
      const rim = style.rim && Math.abs(r - 42) < 1.6
      const hub = r < 8
      // `sin * r` is the distance from the spoke's centre line, so a spoke is 6 pixels wide. The
      // cosine test keeps only the half pointing towards the angle; without it each spoke would
      // also run out on the opposite side.
      const spoke = r < 28 && spokeAngles.some((a) => Math.abs(Math.sin(angle - a) * r) < 3 && Math.cos(angle - a) > 0)
      const color = ring || rim || hub || spoke ? ink : fill
      // Opacity falls from 1 to 0 over the last pixel of the radius: r = 47 is opaque, r = 47.5 is
      // half transparent, and the corners beyond 48 are fully clear.
      const alpha = Math.max(0, Math.min(1, c - r))
      // Pixels are stored row by row with four bytes each: red, green, blue, alpha.
      const i = (y * SIZE + x) * 4
      png.data[i] = color[0]
      png.data[i + 1] = color[1]
      png.data[i + 2] = color[2]
      png.data[i + 3] = Math.round(alpha * 255)
    }
  }
  // Encoding is synchronous and holds up other requests while it runs, one reason the routes keep
  // the finished buffers.
  return PNG.sync.write(png)
}

/** The badge of school `id`: its own colour, and a wheel of 3 to 6 spokes with or without a rim. */
export const badgeStyleFor = (id: number): BadgeStyle => ({ spokes: 3 + (id % 4), rim: Math.floor(id / 4) % 2 === 1 })

/**
 * One pass over the text, so the "&" of an entity just written isn't escaped again.
 */
const escapeXml = (s: string) =>
  s.replace(/[<>&"']/g, (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[ch] ?? ch)

/**
 * A dark tyre with a light hub of 0.42 times its radius: a wheel of 34 gets a hub of 14.
 */
const wheel = (cx: number, cy: number, r: number) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#2b2b2b"/><circle cx="${cx}" cy="${cy}" r="${Math.round(r * 0.42)}" fill="#bbb"/>`

/** One drawing per kind of vehicle, by the licence category it trains for. */
const VEHICLE_SHAPES: Record<string, (color: string) => string> = {
  // Motorcycle
  A: (c) => `${wheel(190, 262, 44)}${wheel(455, 262, 44)}
<path d="M190 262 L300 232 L360 232" stroke="#4a4a4a" stroke-width="12" fill="none" stroke-linecap="round"/>
<path d="M455 262 L415 165" stroke="#4a4a4a" stroke-width="12" stroke-linecap="round"/>
<path d="M395 158 L440 150" stroke="#2b2b2b" stroke-width="10" stroke-linecap="round"/>
<rect x="300" y="215" width="70" height="42" rx="8" fill="#5b5b5b"/>
<path d="M215 200 L300 196 L300 212 L225 214 Z" fill="#2b2b2b"/>
<path d="M295 212 Q300 178 345 175 L405 172 Q420 200 395 215 Z" fill="${c}"/>
<path d="M155 226 Q175 208 215 206 L240 214 L170 232 Z" fill="${c}"/>
<path d="M300 255 L230 262" stroke="#9a9a9a" stroke-width="8" stroke-linecap="round"/>`,
  // Car
  B: (c) => `<path d="M120 240 L160 170 Q175 145 205 145 L420 145 Q450 145 470 170 L520 215 Q545 220 545 245 L545 262 L95 262 L95 250 Q95 240 120 240 Z" fill="${c}"/>
<path d="M185 175 Q195 160 215 160 L300 160 L300 212 L165 212 Z M315 160 L410 160 Q430 160 445 178 L470 212 L315 212 Z" fill="#dfeaf6"/>
${wheel(200, 262, 34)}${wheel(460, 262, 34)}`,
  // Truck
  C: (c) => `<rect x="70" y="110" width="340" height="150" rx="6" fill="#f4f6f8" stroke="${c}" stroke-width="8"/>
<path d="M415 150 L505 150 L560 205 L560 262 L415 262 Z" fill="${c}"/><path d="M430 165 L495 165 L535 205 L430 205 Z" fill="#dfeaf6"/>
${wheel(150, 266, 32)}${wheel(240, 266, 32)}${wheel(490, 266, 32)}`,
  // Bus
  D: (c) => `<rect x="70" y="100" width="500" height="160" rx="22" fill="${c}"/>
<rect x="95" y="120" width="80" height="60" rx="6" fill="#dfeaf6"/><rect x="190" y="120" width="80" height="60" rx="6" fill="#dfeaf6"/>
<rect x="285" y="120" width="80" height="60" rx="6" fill="#dfeaf6"/><rect x="380" y="120" width="80" height="60" rx="6" fill="#dfeaf6"/>
<rect x="480" y="120" width="70" height="110" rx="6" fill="#dfeaf6"/>${wheel(160, 262, 32)}${wheel(470, 262, 32)}`,
  // Tractor with semi-trailer: a long trailer hitched behind the cab
  E: (c) => `<rect x="20" y="110" width="430" height="125" rx="4" fill="#f4f6f8" stroke="${c}" stroke-width="8"/>
<rect x="30" y="235" width="60" height="12" fill="#4a4a4a"/><rect x="430" y="232" width="70" height="12" fill="#4a4a4a"/>
<path d="M470 140 L545 140 L605 200 L605 262 L470 262 Z" fill="${c}"/><path d="M485 155 L538 155 L582 200 L485 200 Z" fill="#dfeaf6"/>
<rect x="470" y="95" width="14" height="45" fill="#4a4a4a"/>
${wheel(70, 266, 26)}${wheel(128, 266, 26)}${wheel(390, 266, 26)}${wheel(450, 266, 26)}${wheel(570, 266, 28)}`,
}

export function vehicleSvg(name: string, color: string, category: string | null): string {
  // The colour goes into SVG attributes unescaped, so it must be exactly six hex digits; otherwise
  // a neutral grey is used.
  const safeColor = /^#[0-9a-f]{6}$/i.test(color) ? color : '#777777'
  // Both a null category and a code without a drawing, such as "AB", end up as the car.
  const shape = VEHICLE_SHAPES[category ?? 'B'] ?? VEHICLE_SHAPES.B
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">
<rect width="640" height="360" fill="#e8eef5"/><rect y="260" width="640" height="100" fill="#cfd8e3"/>
${shape(safeColor)}
<text x="320" y="336" font-family="sans-serif" font-size="26" text-anchor="middle" fill="#33415c">${escapeXml(name)}</text>
</svg>`
}

function personSvg(name: string, color: string): string {
  const safeColor = /^#[0-9a-f]{6}$/i.test(color) ? color : '#777777'
  // Takes the first two words, not the first and last: "Ana Maria Souza" gives "AM". Dropping
  // empty pieces handles stray spaces, and an empty name leaves the picture without letters.
  const initials = name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((w) => w[0]?.toUpperCase() ?? '')
    .join('')
  // The initials are written in the background colour over the pale head. They are escaped too, as
  // a word may begin with a character such as "<".
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect width="200" height="200" fill="${safeColor}"/><circle cx="100" cy="80" r="38" fill="#ffffff" opacity="0.85"/>
<path d="M30 200 Q30 130 100 130 Q170 130 170 200 Z" fill="#ffffff" opacity="0.85"/>
<text x="100" y="94" font-family="sans-serif" font-size="34" font-weight="bold" text-anchor="middle" fill="${safeColor}">${escapeXml(initials)}</text>
</svg>`
}

/**
 * Clients may reuse a picture for an hour, so a changed name or colour can take that long to
 * appear on a phone. `nosniff` makes browsers keep to the declared type.
 */
function sendImage(reply: FastifyReply, type: string, body: Buffer | string) {
  return reply.type(type).header('Cache-Control', 'public, max-age=3600').header('X-Content-Type-Options', 'nosniff')
    // The phone app shows these from its own origin.
    .header('Cross-Origin-Resource-Policy', 'cross-origin')
    .send(body)
}

export function imageRoutes(app: FastifyInstance, db: Db): void {
  // Holds finished badges by school id. Only schools on file with a logo are added, so made-up ids
  // can't make it grow.
  const logos = new Map<number, Buffer>()
  let noLogo: Buffer | null = null

  app.get('/admin/img/empresa/sem_imagem.png', async (_req, reply) => {
    // Drawn on the first request and reused afterwards, in the default style of three spokes and
    // no rim.
    noLogo ??= badgePng([200, 205, 212], [245, 247, 250])
    return sendImage(reply, 'image/png', noLogo)
  })

  app.get<{ Params: { id: string; file: string } }>('/admin/img/empresa/:id/:file', async (req, reply) => {
    const { id, file } = req.params
    // The file name must repeat the id, so /1/2.png is refused before the database is asked.
    if (!ID.test(id) || file !== `${id}.png`) return reply.code(404).send({ error: 'Imagem não encontrada.' })
    const school = prepared(db, 'SELECT color, has_logo FROM schools WHERE id = ?').get(Number(id)) as
      | { color: string; has_logo: number }
      | undefined
    // Covers an unknown school and one without a logo alike. It runs before the map is consulted,
    // so a logo switched off stops being served even if its badge is already drawn.
    if (!school?.has_logo) return reply.code(404).send({ error: 'Imagem não encontrada.' })
    let png = logos.get(Number(id))
    if (!png) {
      // School 5 gets 3 + 5 % 4 = 4 spokes and a rim. The shapes repeat every eight ids, so
      // schools 1 and 9 differ only by colour.
      png = badgePng(hexToRgb(school.color), [255, 255, 255], badgeStyleFor(Number(id)))
      logos.set(Number(id), png)
    }
    return sendImage(reply, 'image/png', png)
  })

  app.get<{ Params: { file: string } }>('/admin/img/frota/:file', async (req, reply) => {
    const m = /^([1-9]\d{0,8})\.svg$/.exec(req.params.file)
    // `m &&` skips the query when the name doesn't match; a null match and a missing row both lead
    // to the 404 below.
    const row = m && (prepared(db, 'SELECT name, color, category FROM fleet WHERE id = ?').get(Number(m[1])) as { name: string; color: string; category: string | null } | undefined)
    if (!row) return reply.code(404).send({ error: 'Imagem não encontrada.' })
    // The charset is stated because the drawing contains the vehicle's name, which may have
    // accented letters.
    return sendImage(reply, 'image/svg+xml; charset=utf-8', vehicleSvg(row.name, row.color, row.category))
  })

  app.get<{ Params: { file: string } }>('/admin/img/instrutor/:file', async (req, reply) => {
    // The same strict name pattern as for vehicles, with the digits captured as the instructor's
    // id.
    const m = /^([1-9]\d{0,8})\.svg$/.exec(req.params.file)
    const row = m && (prepared(db, 'SELECT name, color FROM instructors WHERE id = ?').get(Number(m[1])) as { name: string; color: string } | undefined)
    if (!row) return reply.code(404).send({ error: 'Imagem não encontrada.' })
    return sendImage(reply, 'image/svg+xml; charset=utf-8', personSvg(row.name, row.color))
  })
}
