import { describe, expect, it } from 'vitest'
import { coversControl, placeInfoWindow, widthBeside } from './web/infoPlacement'

const FRAME = { width: 320, height: 300 }
const BOX = { width: 200, height: 90 }

describe('info window placement', () => {
  it.each([
    // A pin at the centre: above it, centred (its bottom 4 px over the 46 px pin).
    ['centre', { x: 160, y: 150 }, BOX, { left: 60, top: 10, side: 'above' }],
    // Near the top edge: below the pin's point.
    ['near the top', { x: 160, y: 100 }, BOX, { left: 60, top: 104, side: 'below' }],
    // Near the sides: slid sideways, 8 px from the edge.
    ['near the left side', { x: 20, y: 200 }, BOX, { left: 8, top: 60, side: 'above' }],
    ['near the right side', { x: 310, y: 60 }, BOX, { left: 112, top: 64, side: 'below' }],
    // Room on neither side: the roomier side, kept inside the map over the pin.
    ['in a short map', { x: 160, y: 120 }, { width: 200, height: 200 }, { left: 60, top: 92, side: 'below' }],
    ['taller than the map', { x: 160, y: 250 }, { width: 200, height: 400 }, { left: 60, top: 8, side: 'above' }],
    // Wider than the map: from the left margin.
    ['wider than the map', { x: 160, y: 150 }, { width: 330, height: 60 }, { left: 8, top: 40, side: 'above' }],
    // Its point past the edge, some of the pin still drawn: kept inside the map all the same.
    ['with its point past the right edge', { x: 326, y: 200 }, BOX, { left: 112, top: 60, side: 'above' }],
    ['with its point past the bottom edge', { x: 160, y: 320 }, BOX, { left: 60, top: 180, side: 'above' }],
  ])('a pin %s', (_name, pin, box, placed) => {
    expect(placeInfoWindow(pin, box, FRAME)).toEqual(placed)
  })

  // The zoom buttons, as Leaflet draws them at the top left.
  const ZOOM = { left: 10, top: 10, right: 44, bottom: 74 }
  it.each([
    // Below a pin near the top left: slid right of the buttons, still spanning the pin.
    ['below a pin near the top left', { x: 60, y: 30 }, BOX, { left: 52, top: 34, side: 'below' }],
    // Above a pin: the same.
    ['above a pin near the left side', { x: 60, y: 200 }, BOX, { left: 52, top: 60, side: 'above' }],
    // Too wide to pass them: moved down under them.
    ['too wide to pass them', { x: 160, y: 30 }, { width: 290, height: 90 }, { left: 15, top: 82, side: 'below' }],
    // Clear of them already: where it was.
    ['clear of them', { x: 160, y: 150 }, BOX, { left: 60, top: 10, side: 'above' }],
  ])('the window %s keeps off the zoom buttons', (_name, pin, box, placed) => {
    expect(placeInfoWindow(pin, box, FRAME, [ZOOM])).toEqual(placed)
  })

  it('a pin panned out of view takes the window with it, unclamped', () => {
    expect(placeInfoWindow({ x: -50, y: 150 }, BOX, FRAME)).toEqual({ left: -150, top: 10, side: 'above' })
    expect(placeInfoWindow({ x: 160, y: 400 }, BOX, FRAME)).toEqual({ left: 60, top: 260, side: 'above' })
  })

  it('tells when a window still lies over a control, and how wide it may be to pass it', () => {
    const zoom = { left: 10, top: 10, right: 44, bottom: 74 }
    expect(coversControl({ left: 8, top: 20, side: 'below' }, BOX, [zoom])).toBe(true)
    expect(coversControl({ left: 52, top: 20, side: 'below' }, BOX, [zoom])).toBe(false)
    expect(widthBeside([zoom], FRAME)).toBe(260)
  })
})
