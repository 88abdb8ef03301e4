/*
 * Replaces the map in tests with views that log operations as short strings and keep the latest
 * markers and info window. Logged operations pass through one gate that can throw instead, and the
 * factory keeps its views so a test can reach them.
 */
import type { MapFactory, MapMarker, MapView, MarkerId } from '@/platform/map'

/** A map view that records what the screen asked of it. `failNext` makes the next operation throw. */
export class FakeMapView implements MapView {
  readonly ops: string[] = []
  markers: readonly MapMarker[] = []
  infoWindow: MarkerId | null = null
  attached = false
  failNext = 0
  private onTap: (id: MarkerId) => void = () => {}

  private record(op: string) {
    // Counts down: with 2, the next two logged operations throw and leave no entry. Attaching,
    // detaching and closing the info window bypass this.
    if (this.failNext > 0) {
      this.failNext--
      throw new Error('map not loaded')
    }
    this.ops.push(op)
  }

  attach(): void {
    this.attached = true
  }
  setCenter(latitude: number, longitude: number): void {
    this.record(`center:${latitude},${longitude}`)
  }
  panTo(latitude: number, longitude: number): void {
    this.record(`pan:${latitude},${longitude}`)
  }
  setZoom(zoom: number): void {
    this.record(`zoom:${zoom}`)
  }
  setMarkers(markers: readonly MapMarker[], onTap: (id: MarkerId) => void): Promise<void> {
    // Logged before the fields change, so a scripted failure keeps the old markers and handler. It
    // throws directly rather than rejecting the promise.
    this.record(`markers:${markers.length}`)
    this.markers = markers
    this.onTap = onTap
    return Promise.resolve()
  }
  openInfoWindow(id: MarkerId): void {
    this.record(`info:${id}`)
    this.infoWindow = id
  }
  closeInfoWindow(): void {
    this.infoWindow = null
  }
  detach(): void {
    this.attached = false
  }
  /** Taps the marker with this id, as a user would. */
  tap(id: MarkerId): void {
    this.onTap(id)
  }
  get zoom(): number | null {
    const last = [...this.ops].reverse().find((o) => o.startsWith('zoom:'))
    // The latest entry wins: 'zoom:14' gives 14, and null means no zoom was logged.
    return last ? Number(last.slice(5)) : null
  }
}

export class FakeMaps implements MapFactory {
  readonly views: FakeMapView[] = []
  create(): FakeMapView {
    const view = new FakeMapView()
    this.views.push(view)
    return view
  }
  get last(): FakeMapView {
    return this.views[this.views.length - 1]
  }
}
