// Draws the app's PNG icons from the artwork of public/img/icon.svg (a white steering wheel on the
// brand colour): 192 and 512 px with the rounded corners, and a maskable 512 px one whose background
// fills the square and whose wheel stays inside the central safe circle every launcher mask keeps.
// Run with: npx tsx scripts/icons.ts
import { writeFileSync } from 'node:fs'
import { PNG } from 'pngjs'

const BRAND = [0x0b, 0x5c, 0xad] as const
const WHITE = [0xff, 0xff, 0xff] as const
const SAMPLES = 4

/** Inside the rounded square of the 64-unit drawing. */
function onTile(x: number, y: number): boolean {
  if (x < 0 || y < 0 || x > 64 || y > 64) return false
  const cx = Math.min(Math.max(x, 14), 50)
  const cy = Math.min(Math.max(y, 14), 50)
  return Math.hypot(x - cx, y - cy) <= 14
}

/** On the white wheel of the 64-unit drawing (centred at 32,32). */
function onWheel(x: number, y: number): boolean {
  const r = Math.hypot(x - 32, y - 32)
  if (r >= 15 && r <= 21) return true
  const inRect = (rx: number, ry: number, w: number, h: number) => x >= rx && x <= rx + w && y >= ry && y <= ry + h
  return inRect(29, 12, 6, 14) || inRect(14, 29, 14, 6) || inRect(36, 29, 14, 6)
}

/** One icon; the maskable one spans more drawing units, so its wheel is smaller and the square all background. */
function draw(size: number, maskable: boolean): Buffer {
  const unitsAcross = maskable ? 36 / 0.62 : 64
  const png = new PNG({ width: size, height: size })
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let tile = 0
      let wheel = 0
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = 32 + ((px + (sx + 0.5) / SAMPLES) / size - 0.5) * unitsAcross
          const y = 32 + ((py + (sy + 0.5) / SAMPLES) / size - 0.5) * unitsAcross
          if (maskable || onTile(x, y)) tile++
          if (onWheel(x, y)) wheel++
        }
      }
      const n = SAMPLES * SAMPLES
      const w = tile ? wheel / tile : 0
      const i = (py * size + px) * 4
      for (let c = 0; c < 3; c++) png.data[i + c] = Math.round(BRAND[c] * (1 - w) + WHITE[c] * w)
      png.data[i + 3] = Math.round((255 * tile) / n)
    }
  }
  return PNG.sync.write(png)
}

for (const [file, size, maskable] of [
  ['icon-192.png', 192, false],
  ['icon-512.png', 512, false],
  ['icon-maskable-512.png', 512, true],
] as const) {
  writeFileSync(`public/img/${file}`, draw(size, maskable))
  console.log(`public/img/${file}`)
}
