import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import type { MapMarker, MapView, MarkerId } from '../map'
import { PinLayer } from './pinLayer'
import type { LeafletOptions } from './leafletMap'

// The map view on Leaflet, made once its element is known. Loaded with the map pane, so neither
// Leaflet nor its styles stand between the app and its first paint.

/** Room kept between the info window and the map's edges. */
const INFO_MARGIN = 8

export type ReadyView = Omit<MapView, 'attach' | 'setMarkers'> & {
  setMarkers(markers: readonly MapMarker[], onTap: (id: MarkerId) => void): void
}

export function leafletView(opts: LeafletOptions, element: HTMLElement, info: HTMLElement | null): ReadyView {
  const map = L.map(element, {
    zoomControl: true,
    attributionControl: Boolean(opts.tilesUrl),
    // Moves are applied at once: queued operations then never land mid-animation.
    zoomAnimation: false,
    fadeAnimation: false,
    markerZoomAnimation: false,
  }).setView([opts.start.latitude, opts.start.longitude], opts.start.zoom)
  if (opts.tilesUrl) L.tileLayer(opts.tilesUrl, { maxZoom: 19, attribution: '© OpenStreetMap' }).addTo(map)
  const pins = new PinLayer(opts.pinUrl).addTo(map)
  // Opened on the marker's point, above the pin. No close cross (too small to tap): a tap on the map closes it.
  const popup = L.popup({ closeButton: false, autoPan: false, offset: [0, -40] })
  let infoFrame = 0

  /** Pans the map so the whole info window lies inside it (long names make it tall). */
  function keepInfoInside() {
    const box = popup.getElement()
    if (!map.hasLayer(popup) || !box) return
    const inner = box.getBoundingClientRect()
    const frame = element.getBoundingClientRect()
    const dx = Math.min(0, inner.left - frame.left - INFO_MARGIN) || Math.max(0, inner.right - frame.right + INFO_MARGIN)
    const dy = Math.min(0, inner.top - frame.top - INFO_MARGIN) || Math.max(0, inner.bottom - frame.bottom + INFO_MARGIN)
    if (dx || dy) map.panBy([dx, dy], { animate: false })
  }
  const keepInfoInsideSoon = () => {
    cancelAnimationFrame(infoFrame)
    infoFrame = requestAnimationFrame(keepInfoInside)
  }

  // The element may have no size yet (screen transition); keep the view centred when it gets one.
  const resizeObserver = typeof ResizeObserver === 'undefined'
    ? null
    : new ResizeObserver(() => {
        map.invalidateSize({ animate: false })
        keepInfoInsideSoon()
      })
  resizeObserver?.observe(element)
  // The info window's content changes after it opens (the screen fills it in): fit it again then.
  if (info) resizeObserver?.observe(info)

  return {
    setCenter: (latitude, longitude) => void map.setView([latitude, longitude], map.getZoom(), { animate: false }),
    panTo: (latitude, longitude) => void map.panTo([latitude, longitude], { animate: false }),
    setZoom: (zoom) => void map.setZoom(zoom, { animate: false }),
    setMarkers: (list, onTap) => pins.setPins(list, onTap),
    openInfoWindow(id) {
      const at = pins.pinAt(id)
      if (!at) return
      popup.setLatLng(at)
      if (info) popup.setContent(info)
      popup.openOn(map)
      keepInfoInsideSoon()
    },
    closeInfoWindow: () => void map.closePopup(),
    detach() {
      cancelAnimationFrame(infoFrame)
      resizeObserver?.disconnect()
      map.remove()
    },
  }
}
