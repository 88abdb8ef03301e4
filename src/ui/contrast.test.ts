/*
 * Checks the colours chosen for chips whose background comes from the server: which text colour is
 * taken, when a background is shaded, and that styles are shared. Legibility is measured with the
 * contrast formula written out again at the end, so a mistake in the tested module's arithmetic
 * does not hide itself.
 */
import { describe, expect, it } from 'vitest'
import { chipStyle, readableBackground, textOn } from './contrast'

describe('text on a server colour', () => {
  it.each([
    ['#ffffff', '#1d2733'],
    ['#fff', '#1d2733'],
    ['#f9a825', '#1d2733'],
    ['#000000', '#ffffff'],
    ['#1565c0', '#ffffff'],
    ['#6a1b9a', '#ffffff'],
    ['red', '#1d2733'],
    [null, '#1d2733'],
  ])('%j takes %s', (bg, fg) => expect(textOn(bg)).toBe(fg))

  it('no colour leaves the chip its own style', () => {
    expect(chipStyle('')).toEqual({})
    expect(chipStyle('#000')).toEqual({ background: '#000', color: '#ffffff' })
  })

  // White on #777777 reaches about 4.48:1, just short, so it is shaded one step to #717171, which
  // gives about 4.88:1.
  it.each(['#e67e22', '#27ae60', '#3498db', '#8e44ad', '#16a085', '#f39c12', '#777777'])('%s carries small text at 4.5:1', (bg) => {
    const { background, color } = chipStyle(bg)
    expect(contrastRatio(background, color)).toBeGreaterThanOrEqual(4.5)
  })

  it('hands every chip of one colour the same style, worked out once', () => {
    const first = chipStyle('#e67e22')
    // `toBe` compares identity, so an equal but newly built style would fail; being shared is also
    // why the object must be frozen.
    expect(chipStyle('#e67e22')).toBe(first)
    expect(Object.isFrozen(first)).toBe(true)
  })

  it('a colour that already reads stays as sent', () => {
    expect(readableBackground('#1565c0')).toBe('#1565c0')
    expect(readableBackground('#f9a825')).toBe('#f9a825')
    expect(readableBackground('red')).toBe('red')
  })
})

/**
 * Reads the #rrggbb form only, which is enough for the colours passed in here. The lighter colour
 * goes on top, so the order of the arguments does not matter.
 */
function contrastRatio(a: string, b: string): number {
  const lum = (c: string) => {
    const [r, g, bl] = [0, 2, 4].map((i) => {
      const v = parseInt(c.slice(1 + i, 3 + i), 16) / 255
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl
  }
  const [x, y] = [lum(a), lum(b)]
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05)
}
