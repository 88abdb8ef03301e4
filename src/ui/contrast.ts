/** Relative luminance of an sRGB colour written #rgb or #rrggbb; null for other forms. */
function luminance(color: string): number | null {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim())
  if (!m) return null
  const hex = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1]
  const [r, g, b] = [0, 2, 4].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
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

/** Inline style of a chip on a server-sent colour. */
export function chipStyle(background: unknown): Record<string, string> {
  return typeof background === 'string' && background ? { background, color: textOn(background) } : {}
}
