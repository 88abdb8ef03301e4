import L from 'leaflet'
import type { MapMarker, MarkerId } from '../map'

// All markers drawn as pins on one canvas: hundreds of them cost one element and one paint, where an
// element per marker made a compositor layer and a task each. Taps are matched to pins here; the pins in
// view are also offered as buttons inside the canvas (its fallback content), so assistive technology
// reaches them by the school's name.

type Pin = MapMarker

const PIN = { width: 32, height: 46 }
/** Buttons offered for the pins in view, at most (a wide view of a big city holds hundreds). */
const MAX_PIN_BUTTONS = 40

export class PinLayer extends L.Layer {
  private canvas: HTMLCanvasElement | null = null
  private pins: readonly Pin[] = []
  private onTap: (id: MarkerId) => void = () => {}
  private image = new Image()
  private frame = 0
  private lastButtons = ''

  constructor(pinUrl: string) {
    super()
    this.image.src = pinUrl
    this.image.onload = () => this.redraw()
  }

  setPins(pins: readonly Pin[], onTap: (id: MarkerId) => void): void {
    this.pins = pins
    this.onTap = onTap
    this.draw()
  }

  pinAt(id: MarkerId): L.LatLng | null {
    const pin = this.pins.find((p) => p.id === id)
    return pin ? L.latLng(pin.latitude, pin.longitude) : null
  }

  override onAdd(map: L.Map): this {
    const canvas = L.DomUtil.create('canvas', 'pin-layer', map.getPane('markerPane'))
    canvas.setAttribute('aria-label', 'Marcadores dos CFCs')
    // Taps reach the map, which matches them to a pin.
    canvas.style.pointerEvents = 'none'
    this.canvas = canvas
    this.draw()
    return this
  }

  override onRemove(): this {
    cancelAnimationFrame(this.frame)
    this.canvas?.remove()
    this.canvas = null
    return this
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return {
      move: () => this.redraw(),
      moveend: () => this.draw(),
      zoomend: () => this.draw(),
      viewreset: () => this.draw(),
      resize: () => this.draw(),
      click: (e) => this.tap((e as L.LeafletMouseEvent).containerPoint),
    }
  }

  /** Draws on the next frame (map moves come many per frame). */
  private redraw(): void {
    cancelAnimationFrame(this.frame)
    this.frame = requestAnimationFrame(() => this.draw())
  }

  private draw(): void {
    const map = this._map as L.Map | undefined
    const canvas = this.canvas
    if (!map || !canvas) return
    cancelAnimationFrame(this.frame)
    const size = map.getSize()
    const ratio = window.devicePixelRatio || 1
    if (canvas.width !== size.x * ratio || canvas.height !== size.y * ratio) {
      canvas.width = size.x * ratio
      canvas.height = size.y * ratio
      canvas.style.width = `${size.x}px`
      canvas.style.height = `${size.y}px`
    }
    L.DomUtil.setPosition(canvas, map.containerPointToLayerPoint([0, 0]))
    const ctx = canvas.getContext('2d')
    if (!ctx) return
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
    ctx.clearRect(0, 0, size.x, size.y)
    const inView: Pin[] = []
    const ready = this.image.complete && this.image.naturalWidth > 0
    for (const pin of this.pins) {
      const p = map.latLngToContainerPoint([pin.latitude, pin.longitude])
      if (p.x < -PIN.width || p.y < 0 || p.x > size.x + PIN.width || p.y > size.y + PIN.height) continue
      inView.push(pin)
      if (ready) ctx.drawImage(this.image, p.x - PIN.width / 2, p.y - PIN.height, PIN.width, PIN.height)
    }
    this.offerButtons(canvas, inView.slice(0, MAX_PIN_BUTTONS))
    map.getContainer().dataset.markers = String(this.pins.length)
  }

  /** The topmost pin under a tap (pins drawn later lie on top). */
  private tap(point: L.Point): void {
    const map = this._map as L.Map | undefined
    if (!map) return
    for (let i = this.pins.length - 1; i >= 0; i--) {
      const pin = this.pins[i]
      const p = map.latLngToContainerPoint([pin.latitude, pin.longitude])
      const inside = Math.abs(point.x - p.x) <= PIN.width / 2 && point.y <= p.y && point.y >= p.y - PIN.height
      if (inside) {
        this.onTap(pin.id)
        return
      }
    }
  }

  private offerButtons(canvas: HTMLCanvasElement, pins: readonly Pin[]): void {
    const key = pins.map((p) => String(p.id)).join(',')
    if (key === this.lastButtons) return
    this.lastButtons = key
    canvas.replaceChildren(
      ...pins.map((pin) => {
        const button = document.createElement('button')
        button.type = 'button'
        button.setAttribute('aria-label', pin.label ?? String(pin.id))
        // Reached by a screen reader's own navigation; kept out of the tab order, which the list's rows
        // (the same schools) already serve, so forty unseen stops do not stand before them.
        button.tabIndex = -1
        button.addEventListener('click', () => this.onTap(pin.id))
        return button
      }),
    )
  }
}
