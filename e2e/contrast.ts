import type { Page } from '@playwright/test'

/**
 * Text whose drawn colours miss WCAG AA: 4.5:1, or 3:1 for large text (24 px, or 18.66 px bold). The
 * colours are composed as the browser paints them: the text over each background up the tree, each
 * ancestor's opacity applied to what it holds, down to the white canvas. So faded content, partly
 * transparent colours and text over tinted layers are decided here, where axe may leave them
 * undecided. A background image under text cannot be decided from colours: it is reported as such.
 * Closed steps' stage tags must also stand out from their card at 3:1. Left out, as for axe: hidden
 * and inert content (under a modal), disabled controls and the map's own drawing.
 */
export async function lowContrast(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number]
    const WHITE: Rgba = [255, 255, 255, 1]

    function parse(css: string): Rgba | null {
      const rgb = /^rgba?\(([^)]+)\)$/.exec(css)
      const srgb = /^color\(srgb ([^)]+)\)$/.exec(css)
      const parts = (rgb ?? srgb)?.[1].split(/[\s,/]+/).filter(Boolean)
      if (!parts || parts.length < 3) return null
      const scale = srgb ? 255 : 1
      const [r, g, b] = parts.slice(0, 3).map((p) => Number(p) * scale)
      const alpha = parts[3] === undefined ? 1 : parts[3].endsWith('%') ? Number(parts[3].slice(0, -1)) / 100 : Number(parts[3])
      const values: Rgba = [r, g, b, alpha]
      return values.every((v) => Number.isFinite(v)) ? values : null
    }

    /** `top` painted over `under`. */
    function over(top: Rgba, under: Rgba): Rgba {
      const a = top[3] + under[3] * (1 - top[3])
      if (a === 0) return [0, 0, 0, 0]
      const mix = (i: number) => (top[i] * top[3] + under[i] * under[3] * (1 - top[3])) / a
      return [mix(0), mix(1), mix(2), a]
    }

    /** What `start`, painted inside `el`, looks like on screen; null when an image lies under it. */
    function drawn(el: Element, start: Rgba): Rgba | null {
      let c = start
      for (let a: Element | null = el; a; a = a.parentElement) {
        const style = getComputedStyle(a)
        if (style.backgroundImage !== 'none') return null
        const bg = parse(style.backgroundColor)
        if (!bg) return null
        c = over(c, bg)
        const opacity = Number(style.opacity)
        if (opacity < 1) c = [c[0], c[1], c[2], c[3] * opacity]
      }
      return over(c, WHITE)
    }

    const luminance = (c: Rgba) => {
      const [r, g, b] = c.slice(0, 3).map((v) => {
        const x = v / 255
        return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4
      })
      return 0.2126 * r + 0.7152 * g + 0.0722 * b
    }
    const ratio = (a: Rgba, b: Rgba) => {
      const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p)
      return (x + 0.05) / (y + 0.05)
    }
    const opacityOf = (el: Element) => {
      let o = 1
      for (let a: Element | null = el; a; a = a.parentElement) o *= Number(getComputedStyle(a).opacity)
      return o
    }

    const skip = '[inert], [aria-hidden="true"], .sr-only, .leaflet-container, svg, option, :disabled, [aria-disabled="true"]'
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 40)}"`
    const found: string[] = []
    for (const el of document.querySelectorAll('body *')) {
      const text = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '')
      if (!text || el.closest(skip) || el.getClientRects().length === 0) continue
      const style = getComputedStyle(el)
      if (style.visibility !== 'visible' || opacityOf(el) === 0) continue
      const color = parse(style.color)
      if (!color) {
        found.push(`${name(el)}: colour ${style.color} undecided`)
        continue
      }
      const fg = drawn(el, color)
      const bg = drawn(el, [0, 0, 0, 0])
      if (!fg || !bg) {
        found.push(`${name(el)}: text over an image, undecided`)
        continue
      }
      const size = parseFloat(style.fontSize)
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700)
      const needed = large ? 3 : 4.5
      const r = ratio(fg, bg)
      if (r < needed - 0.005) found.push(`${name(el)}: ${r.toFixed(2)}:1, needs ${needed}:1`)
    }
    for (const tag of document.querySelectorAll('.timeline-step.faded .stage-tag')) {
      if (tag.closest(skip)) continue
      const own = drawn(tag, [0, 0, 0, 0])
      const card = tag.parentElement && drawn(tag.parentElement, [0, 0, 0, 0])
      if (!own || !card) found.push(`${name(tag)}: tag undecided`)
      else if (ratio(own, card) < 3 - 0.005) found.push(`${name(tag)}: tag ${ratio(own, card).toFixed(2)}:1 against its card, needs 3:1`)
    }
    return found
  })
}
