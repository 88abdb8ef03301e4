// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { chipStyle } from '@/ui/contrast'
import { chipStyleAttr, lessonDayHtml, theoryDayHtml } from './dayCells'

/**
 * Parsing the markup into a real element lets the tests judge what the browser makes of it, not
 * how the string is spelled.
 */
const cellOf = (html: string) => {
  const cell = document.createElement('button')
  cell.innerHTML = html
  return cell
}

describe('day cell markup', () => {
  it('a practical day: number, own lessons with their check, the slots that fit and the rest as "+N"', () => {
    const events = [1, 2, 3, 4].map((i) => ({ HoraInicio: `0${i}:00`, HoraFinal: `0${i}:50`, Cor: '#3498db' }))
    // The limit of 1 applies to the free slots only: the booked lesson is drawn besides, one of
    // the four slots is shown and three become +3.
    const cell = cellOf(lessonDayHtml('5', [{ HoraInicio: '10:00' }], events, 1))
    expect(cell.querySelector('.month-day')?.textContent).toBe('5')
    const booked = cell.querySelector('.chip.chip-booked')
    // The icon is hidden from assistive technology and adds no text, so the chip reads as just its
    // start time.
    expect([booked?.textContent, booked?.querySelector('svg')?.getAttribute('aria-hidden')]).toEqual(['10:00', 'true'])
    const slots = [...cell.querySelectorAll('.chip.chip-span')]
    expect(slots.map((c) => c.textContent)).toEqual(['01:00-01:50'])
    expect(slots[0].querySelector('.chip-dash')?.textContent).toBe('-')
    expect(cell.querySelector('.chip-more')?.textContent).toBe('+3')
    // The chip's colours are those the app sets on any chip of that server colour.
    const shown = document.createElement('span')
    // Setting the reference through the DOM puts both colours in the same normalised form, so they
    // can be compared as text.
    Object.assign(shown.style, chipStyle('#3498db'))
    const style = (slots[0] as HTMLElement).style
    expect([style.background, style.color]).toEqual([shown.style.background, shown.style.color])
    // Two missing backgrounds would also be equal; this rules that out.
    expect(style.background).not.toBe('')
  })

  it('a theory day: a row per period with its letter, the number before the afternoon, "+N" for the rest; a blank cell is empty', () => {
    // The count of left-out classes is given by the caller and drawn as it stands, not worked out
    // from the rows.
    const day = { periods: [{ code: 'M', eventos: [{ Sigla: 'LEG', Cor: '#e67e22' }] }, { code: 'T', eventos: [] }, { code: 'N', eventos: [] }], more: 2 }
    const cell = cellOf(theoryDayHtml('27', day))
    expect([...cell.children].map((c) => c.className)).toEqual(['chip-row', 'month-day', 'chip-row', 'chip-row', 'chip-more'])
    expect([...cell.querySelectorAll('.chip-letter')].map((l) => l.textContent)).toEqual(['M', 'T', 'N'])
    expect(cell.querySelector('.chip')?.textContent).toBe('LEG')
    expect(cell.querySelector('.chip-more')?.textContent).toBe('+2')
    expect(theoryDayHtml('', day)).toBe('')
  })

  // Times are escaped as text. A colour is dropped when it holds characters that could end the
  // attribute or its declaration, such as a quote, a colon or a semicolon.
  it.each([
    ['a tag in a time', { HoraInicio: '<img src=x onerror=alert(1)>', HoraFinal: '09:00', Cor: '#3498db' }],
    ['quotes in a colour', { HoraInicio: '08:00', HoraFinal: '09:00', Cor: '#fff" onmouseover="alert(1)' }],
    ['a declaration in a colour', { HoraInicio: '08:00', HoraFinal: '09:00', Cor: 'red; position: fixed; inset: 0' }],
  ])('server values stay text: %s', (_, event) => {
    const cell = cellOf(lessonDayHtml('8', [{ HoraInicio: '<b>x</b>' }], [event], 2))
    expect(cell.querySelectorAll('img, b, [onmouseover]')).toHaveLength(0)
    expect(cell.querySelector('.chip-booked')?.textContent).toBe('<b>x</b>')
    // The whole value must remain readable, which shows that it was escaped and not cut.
    expect(cell.querySelector('.chip-span')?.textContent).toBe(`${event.HoraInicio}-${event.HoraFinal}`)
    expect((cell.querySelector('.chip-span') as HTMLElement).style.position).toBe('')
  })

  // Parentheses, commas and spaces are allowed in a colour, so the rgb form passes; a value that
  // is not text yields no attribute at all.
  it('a plain colour of another form is kept; no colour, no style', () => {
    expect(chipStyleAttr('rgb(10, 20, 30)')).toContain('background: rgb(10, 20, 30);')
    expect(chipStyleAttr(undefined)).toBe('')
    expect(chipStyleAttr(42)).toBe('')
  })
})
