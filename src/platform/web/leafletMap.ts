import { afterNextPaint, nextTask } from '../frames'
import { OperationQueue, type MapFactory, type MapView } from '../map'
import type { ReadyView } from './leafletView'

// Map views on Leaflet. Leaflet itself is loaded when the first view is attached, so the app's first
// screen is painted without it; until then every operation waits in the view's queue.

export interface LeafletOptions {
  /** Tile URL template; empty draws no tiles. */
  tilesUrl: string
  pinUrl: string
  /** Where the map looks before any position is known. */
  start: { latitude: number; longitude: number; zoom: number }
}

export function leafletMaps(opts: LeafletOptions): MapFactory {
  let module: Promise<typeof import('./leafletView')> | null = null
  const load = () => (module ??= import('./leafletView'))

  return {
    create(): MapView {
      const queue = new OperationQueue<ReadyView>()
      let view: ReadyView | null = null
      // Bumped by every attach and detach: a load that finishes late for an old attach is dropped.
      let generation = 0
      // Where the view is made: the start, moved by every centre and zoom asked before it is ready and
      // before any other move. Made there at once, Leaflet lays its tiles out once instead of twice.
      let startAt = { ...opts.start }
      let otherMoves = false
      // Whether a view made there became ready: the moves folded into `startAt` are applied then.
      let applied = false

      return {
        attach(element, info) {
          if (view) return
          const mine = ++generation
          // The map is made after the screen's first paint: making it lays the page out (some 150 ms
          // on a slow phone) and would hold that paint back. Leaflet's evaluation runs in a task of its
          // own, and the map's making with the operations waiting for it (the markers) in the next:
          // all in one made a task of 250 ms and more at 4x CPU on a cold start; made where the screen
          // moved it, the map needs no second layout of its tiles, and the markers are then drawn in
          // the same frame.
          void Promise.all([load(), afterNextPaint()]).then(async ([{ leafletView }]) => {
            await nextTask()
            if (mine !== generation || view) return
            const made = leafletView(opts, element, info ?? null, startAt)
            view = made
            applied = true
            queue.ready(made)
          })
        },
        setCenter(latitude, longitude) {
          if (!view && !otherMoves) startAt = { ...startAt, latitude, longitude }
          else queue.run((v) => v.setCenter(latitude, longitude))
        },
        panTo(latitude, longitude) {
          otherMoves = true
          queue.run((v) => v.panTo(latitude, longitude))
        },
        setZoom(zoom) {
          if (!view && !otherMoves) startAt = { ...startAt, zoom }
          else queue.run((v) => v.setZoom(zoom))
        },
        setMarkers: (markers, onTap) => new Promise<void>((resolve) => queue.run((v) => {
          v.setMarkers(markers, onTap)
          resolve()
        })),
        openInfoWindow(id) {
          otherMoves = true
          queue.run((v) => v.openInfoWindow(id))
        },
        closeInfoWindow: () => queue.run((v) => v.closeInfoWindow()),
        detach() {
          generation++
          view?.detach()
          view = null
          queue.reset()
          // A view attached again starts afresh, as the first did (with what is still to apply).
          if (applied) {
            startAt = { ...opts.start }
            otherMoves = false
            applied = false
          }
        },
      }
    },
  }
}
