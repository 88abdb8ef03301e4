export type MarkerId = number | string

export interface MapMarker {
  id: MarkerId
  latitude: number
  longitude: number
  /** What the marker stands for, in words (read out by assistive technology). */
  label?: string
}

/**
 * One map view. Every operation may be called before the view is attached to the page: it is queued
 * and applied, in order, once the map is ready.
 */
export interface MapView {
  /** Attaches the view to its element (the map becomes ready); `info` is the info window's content. */
  attach(element: HTMLElement, info?: HTMLElement): void
  setCenter(latitude: number, longitude: number): void
  panTo(latitude: number, longitude: number): void
  setZoom(zoom: number): void
  /** Replaces every marker; a tap on one calls `onTap` with its id. Settles once they are drawn. */
  setMarkers(markers: readonly MapMarker[], onTap: (id: MarkerId) => void): Promise<void>
  /** Opens the single info window anchored at the marker with this id (showing the `info` element). */
  openInfoWindow(id: MarkerId): void
  closeInfoWindow(): void
  detach(): void
}

/** Makes a map view per screen. */
export interface MapFactory {
  create(): MapView
}

/** Holds operations until the map is ready, then runs them in order. */
export class OperationQueue<T> {
  private target: T | null = null
  private pending: ((t: T) => void)[] = []

  run(op: (t: T) => void): void {
    if (this.target) op(this.target)
    else this.pending.push(op)
  }

  ready(target: T): void {
    this.target = target
    for (const op of this.pending.splice(0)) op(target)
  }

  reset(): void {
    this.target = null
  }
}
