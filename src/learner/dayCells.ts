import { h, render } from 'vue'
import { Check } from 'lucide-vue-next'
import { asText } from '@/core/values'
import { chipStyle } from '@/ui/contrast'
import { dayNumberHtml, escapeHtml } from '@/ui/markup'
import type { AgendaEvent } from './agendaEvent'
import type { Lesson } from './bookingRules'
import { cellChips } from './monthCalendar'

// A busy month draws some 30 cells of up to six elements each. Written as markup, a cell is one
// write the browser parses at once, instead of a tree of elements made and patched one by one: the
// month draws in about half the time. Every text and value from the server is escaped here.

// A colour the style attribute may hold: a hex form, a name or a function such as rgb(…). Nothing
// that could end the declaration (";", ":", quotes, braces) gets in; another value is left out,
// as the browser itself drops an invalid one.
const PLAIN_COLOUR = /^[#\w(),.%\s-]+$/

const styleAttrs = new Map<unknown, string>()
const MAX_STYLE_ATTRS = 256

/** A chip's ` style="…"` on a server colour (the same as `chipStyle`'s), or '' for none. */
export function chipStyleAttr(background: unknown): string {
  let attr = styleAttrs.get(background)
  if (attr === undefined) {
    const style = chipStyle(background)
    const parts = Object.entries(style).filter(([, v]) => PLAIN_COLOUR.test(v)).map(([k, v]) => `${k}: ${v};`)
    attr = parts.length ? ` style="${escapeHtml(parts.join(' '))}"` : ''
    if (styleAttrs.size >= MAX_STYLE_ATTRS) styleAttrs.clear()
    styleAttrs.set(background, attr)
  }
  return attr
}

let checkMarkup: string | null = null
/** The booked chip's check, as the icon component draws it (made once). */
function checkIcon(): string {
  if (checkMarkup === null) {
    const box = document.createElement('div')
    render(h(Check, { size: 12, 'aria-hidden': 'true' }), box)
    checkMarkup = box.innerHTML
    render(null, box)
  }
  return checkMarkup
}

/**
 * A practical-lesson or simulator day: its number, the learner's own lessons (a check and the start),
 * then the free slots that fit in the room left (start over end time) and "+N" for the rest.
 */
export function lessonDayHtml(cell: string, booked: readonly Lesson[], events: readonly AgendaEvent[], max: number): string {
  let html = dayNumberHtml(cell)
  for (const b of booked) html += `<span class="chip chip-booked">${checkIcon()}${escapeHtml(asText(b.HoraInicio))}</span>`
  const { shown, more } = cellChips(events, max)
  for (const e of shown) {
    html += `<span class="chip chip-span"${chipStyleAttr(e.Cor)}>${escapeHtml(asText(e.HoraInicio))}<span class="chip-dash">-</span>${escapeHtml(asText(e.HoraFinal))}</span>`
  }
  if (more > 0) html += `<span class="chip-more">+${more}</span>`
  return html
}

/**
 * A theory-class day: a row per period with its letter and its classes' codes, the day's number
 * before the afternoon's row, and "+N" for the classes left out. A blank cell holds nothing.
 */
export function theoryDayHtml(cell: string, day: { periods: readonly { code: string; eventos: readonly AgendaEvent[] }[]; more: number } | null): string {
  if (cell === '' || !day) return ''
  let html = ''
  for (const p of day.periods) {
    if (p.code === 'T') html += dayNumberHtml(cell)
    html += `<span class="chip-row"><span class="chip-letter">${escapeHtml(p.code)}</span>`
    for (const e of p.eventos) html += `<span class="chip"${chipStyleAttr(e.Cor)}>${escapeHtml(asText(e.Sigla))}</span>`
    html += '</span>'
  }
  if (day.more > 0) html += `<span class="chip-more">+${day.more}</span>`
  return html
}
