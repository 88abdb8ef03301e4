// Where the map's info window stands, in the map's own pixels. The map never moves for it: the window
// opens above its pin, below it when the pin is near the top edge, and slides sideways near the sides,
// clear of the map's own controls (the zoom buttons).

export interface Point {
  x: number
  y: number
}

export interface Size {
  width: number
  height: number
}

/** A rectangle in the map's pixels. */
export interface Rect {
  left: number
  top: number
  right: number
  bottom: number
}

export interface InfoPlacement {
  left: number
  top: number
  side: 'above' | 'below'
}

/** The pin's size (its point at the bottom centre), the gap between pin and window, the room kept at the map's edges. */
export const INFO_GEOMETRY = { pinHeight: 46, pinWidth: 32, gap: 4, margin: 8 } as const

type Geometry = typeof INFO_GEOMETRY

const clamp = (value: number, low: number, high: number) => Math.max(low, Math.min(value, high))

const overlaps = (a: Rect, b: Rect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom

/** Some of the pin is drawn on the map (its point may lie past an edge). */
function pinInView(pin: Point, frame: Size, g: Geometry): boolean {
  return pin.x >= -g.pinWidth / 2 && pin.x <= frame.width + g.pinWidth / 2 && pin.y >= 0 && pin.y <= frame.height + g.pinHeight
}

/** The window above or below its pin, kept inside the map. */
function besidePin(pin: Point, box: Size, frame: Size, g: Geometry): InfoPlacement {
  const centred = pin.x - box.width / 2
  const above = pin.y - g.pinHeight - g.gap - box.height
  const below = pin.y + g.gap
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

/**
 * Off a control it would cover: slid sideways past it while the window still spans the pin, else moved
 * down under it while it still fits; where neither holds, left as placed.
 */
function clearOf(at: InfoPlacement, control: Rect, pin: Point, box: Size, frame: Size, g: Geometry): InfoPlacement {
  const rect = (p: InfoPlacement): Rect => ({ left: p.left, top: p.top, right: p.left + box.width, bottom: p.top + box.height })
  if (!overlaps(rect(at), control)) return at
  const right = { ...at, left: control.right + g.margin }
  if (right.left + box.width <= frame.width - g.margin && pin.x >= right.left && pin.x <= right.left + box.width) return right
  const left = { ...at, left: control.left - g.margin - box.width }
  if (left.left >= g.margin && pin.x >= left.left && pin.x <= left.left + box.width) return left
  const down = { ...at, top: control.bottom + g.margin }
  if (down.top + box.height <= frame.height - g.margin) return down
  return at
}

/** Whether the window placed at `at` lies over any of the controls. */
export function coversControl(at: InfoPlacement, box: Size, controls: readonly Rect[]): boolean {
  const rect = { left: at.left, top: at.top, right: at.left + box.width, bottom: at.top + box.height }
  return controls.some((c) => overlaps(rect, c))
}

/** The widest the window may be to pass the controls at its left, on a map `frame` wide. */
export function widthBeside(controls: readonly Rect[], frame: Size, g: Geometry = INFO_GEOMETRY): number {
  return frame.width - Math.max(0, ...controls.map((c) => c.right)) - 2 * g.margin
}

/**
 * The window's top-left corner for a pin at `pin` on a map of size `frame`. A pin wholly out of view
 * takes the window with it (the user panned away); while any of it shows, the window is kept inside the
 * map, off the `controls`, covering the pin only when neither above nor below has room for it.
 */
export function placeInfoWindow(pin: Point, box: Size, frame: Size, controls: readonly Rect[] = [], g: Geometry = INFO_GEOMETRY): InfoPlacement {
  if (!pinInView(pin, frame, g)) {
    return { left: pin.x - box.width / 2, top: pin.y - g.pinHeight - g.gap - box.height, side: 'above' }
  }
  return controls.reduce((at, control) => clearOf(at, control, pin, box, frame, g), besidePin(pin, box, frame, g))
}
