/** Relative luminance of an sRGB colour written #rgb or #rrggbb; null for other forms. */
function luminanceOf(color: string): number | null {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim())
  if (!m) return null
  const hex = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1]
  const [r, g, b] = [0, 2, 4].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

// Every chip and legend entry asks for the luminance of one of a handful of server colours (and the
// shading below asks for up to 19 shades of each): worked out once per colour, the cache bounded.
const luminances = new Map<string, number | null>()
const MAX_LUMINANCES = 1024

function luminance(color: string): number | null {
  if (luminances.has(color)) return luminances.get(color)!
  const l = luminanceOf(color)
  if (luminances.size >= MAX_LUMINANCES) luminances.clear()
  luminances.set(color, l)
  return l
}

const DARK = '#1d2733'
const LIGHT = '#ffffff'

/** The text colour (dark or white) that reads best on a server-sent background colour. */
export function textOn(background: unknown): string {
  const l = typeof background === 'string' ? luminance(background) : null
  if (l === null) return DARK
  const dark = (l + 0.05) / (luminance(DARK)! + 0.05)
  const light = (1.05) / (l + 0.05)
  return dark >= light ? DARK : LIGHT
}

const AA_TEXT = 4.5

function ratio(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)
}

function hexOf(color: string): string {
  const c = color.trim().slice(1)
  return c.length === 3 ? [...c].map((x) => x + x).join('') : c
}

/**
 * The colour itself when dark or white text reads on it at 4.5:1; a mid-tone that neither text
 * reaches (an orange, a bright green) is shaded towards black, keeping its hue, until white does.
 */
export function readableBackground(color: string): string {
  const l = luminance(color)
  if (l === null) return color
  if (Math.max(ratio(l, luminance(DARK)!), ratio(l, 1)) >= AA_TEXT) return color
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(hexOf(color).slice(i, i + 2), 16))
  for (let keep = 0.95; keep > 0; keep -= 0.05) {
    const shaded = `#${[r, g, b].map((c) => Math.round(c * keep).toString(16).padStart(2, '0')).join('')}`
    if (ratio(luminance(shaded)!, 1) >= AA_TEXT) return shaded
  }
  return '#000000'
}

export type ChipStyle = Readonly<Record<string, string>>

const NO_STYLE: ChipStyle = Object.freeze({})
// A month grid draws hundreds of chips in a handful of colours: each colour's style is worked out once
// and the same (frozen) object handed to every chip, which also spares Vue a style patch when the
// grid is drawn again. Server colours are few; the cache is bounded all the same.
const styles = new Map<string, ChipStyle>()
const MAX_STYLES = 256

/** Inline style of a chip on a server-sent colour, legible at the small size chips use. */
export function chipStyle(background: unknown): ChipStyle {
  if (typeof background !== 'string' || !background) return NO_STYLE
  let style = styles.get(background)
  if (!style) {
    const shown = readableBackground(background)
    style = Object.freeze({ background: shown, color: textOn(shown) })
    if (styles.size >= MAX_STYLES) styles.clear()
    styles.set(background, style)
  }
  return style
}
