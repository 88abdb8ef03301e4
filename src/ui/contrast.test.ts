import { describe, expect, it } from 'vitest'
import { chipStyle, textOn } from './contrast'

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
})
