// Draws the app's maskable icon (the steering wheel of img/icon.svg on a full-bleed background, kept
// inside the central safe circle that every launcher mask leaves visible) into public/img.
// Run with: npx tsx scripts/maskableIcon.ts
import { writeFileSync } from 'node:fs'
import { PNG } from 'pngjs'

const SIZE = 512
const BRAND = [0x0b, 0x5c, 0xad] as const
const WHITE = [0xff, 0xff, 0xff] as const
// The artwork of the 64-unit icon, scaled so its wheel fits the 80 % safe zone with room to spare.
const UNIT = (SIZE * 0.62) / 36
const CENTRE = SIZE / 2
const SAMPLES = 4

/** Whether a point (in the 64-unit drawing, centred at 32,32) lies on the white wheel. */
function onWheel(x: number, y: number): boolean {
  const r = Math.hypot(x - 32, y - 32)
  if (r >= 15 && r <= 21) return true
  const inRect = (rx: number, ry: number, w: number, h: number) => x >= rx && x <= rx + w && y >= ry && y <= ry + h
  return inRect(29, 12, 6, 14) || inRect(14, 29, 14, 6) || inRect(36, 29, 14, 6)
}

const png = new PNG({ width: SIZE, height: SIZE })
for (let py = 0; py < SIZE; py++) {
  for (let px = 0; px < SIZE; px++) {
    // Supersampled coverage gives smooth edges.
    let hits = 0
    for (let sy = 0; sy < SAMPLES; sy++) {
      for (let sx = 0; sx < SAMPLES; sx++) {
        const x = 32 + (px + (sx + 0.5) / SAMPLES - CENTRE) / UNIT
        const y = 32 + (py + (sy + 0.5) / SAMPLES - CENTRE) / UNIT
        if (onWheel(x, y)) hits++
      }
    }
    const t = hits / (SAMPLES * SAMPLES)
    const i = (py * SIZE + px) * 4
    for (let c = 0; c < 3; c++) png.data[i + c] = Math.round(BRAND[c] * (1 - t) + WHITE[c] * t)
    png.data[i + 3] = 255
  }
}
writeFileSync('public/img/icon-maskable-512.png', PNG.sync.write(png))
console.log('public/img/icon-maskable-512.png written')
