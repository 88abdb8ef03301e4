// Where the map's info window stands, in the map's own pixels. The map never moves for it: the window
// opens above its pin, below it when the pin is near the top edge, and slides sideways near the sides.

export interface Point {
  x: number
  y: number
}

export interface Size {
  width: number
  height: number
}

export interface InfoPlacement {
  left: number
  top: number
  side: 'above' | 'below'
}

/** The pin's height above its point, the gap between pin and window, the room kept at the map's edges. */
export const INFO_GEOMETRY = { pinHeight: 46, gap: 4, margin: 8 } as const

const clamp = (value: number, low: number, high: number) => Math.max(low, Math.min(value, high))

/**
 * The window's top-left corner for a pin at `pin` on a map of size `frame`. A pin out of view takes the
 * window with it (the user panned away); in view, the window is kept inside the map, covering the pin
 * only when neither above nor below has room for it.
 */
export function placeInfoWindow(pin: Point, box: Size, frame: Size, g = INFO_GEOMETRY): InfoPlacement {
  const centred = pin.x - box.width / 2
  const above = pin.y - g.pinHeight - g.gap - box.height
  const below = pin.y + g.gap
  const inView = pin.x >= 0 && pin.x <= frame.width && pin.y >= 0 && pin.y <= frame.height
  if (!inView) return { left: centred, top: above, side: 'above' }

  const left = Math.max(g.margin, Math.min(centred, frame.width - g.margin - box.width))
  const bottomLimit = frame.height - g.margin - box.height
  if (above >= g.margin) return { left, top: above, side: 'above' }
  if (below <= bottomLimit) return { left, top: below, side: 'below' }
  // Neither side holds it: the side with more room, then kept inside the map as far as it fits.
  const roomAbove = pin.y - g.pinHeight
  const roomBelow = frame.height - pin.y
  const side = roomAbove > roomBelow ? 'above' : 'below'
  return { left, top: Math.max(g.margin, clamp(side === 'above' ? above : below, g.margin, bottomLimit)), side }
}
