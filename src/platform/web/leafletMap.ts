import L from 'leaflet'
import { OperationQueue, type MapFactory, type MapMarker, type MapView, type MarkerId } from '../map'

// The map view on Leaflet. Markers are plain image icons (no shadow, no per-marker DOM beyond one
// <img>), added in one layer group so that hundreds of them draw in a single pass.

export interface LeafletOptions {
  /** Tile URL template; empty draws no tiles. */
  tilesUrl: string
  pinUrl: string
  /** Where the map looks before any position is known. */
  start: { latitude: number; longitude: number; zoom: number }
}

export function leafletMaps(opts: LeafletOptions): MapFactory {
  const icon = L.icon({ iconUrl: opts.pinUrl, iconSize: [32, 46], iconAnchor: [16, 46] })
  return {
    create(): MapView {
      const queue = new OperationQueue<L.Map>()
      let map: L.Map | null = null
      let infoElement: HTMLElement | null = null
      let popup: L.Popup | null = null
      let resizeObserver: ResizeObserver | null = null
      const layer = L.layerGroup()
      const markers = new Map<MarkerId, L.Marker>()

      return {
        attach(element, info) {
          if (map) return
          map = L.map(element, {
            zoomControl: true,
            attributionControl: Boolean(opts.tilesUrl),
            // Moves are applied at once: queued operations then never land mid-animation.
            zoomAnimation: false,
            fadeAnimation: false,
            markerZoomAnimation: false,
          }).setView(
            [opts.start.latitude, opts.start.longitude],
            opts.start.zoom,
          )
          if (opts.tilesUrl) {
            L.tileLayer(opts.tilesUrl, { maxZoom: 19, attribution: '© OpenStreetMap' }).addTo(map)
          }
          layer.addTo(map)
          // The element may have no size yet (screen transition); keep the view centred when it gets one.
          const created = map
          resizeObserver = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => created.invalidateSize({ animate: false }))
          resizeObserver?.observe(element)
          infoElement = info ?? null
          // Opened on the marker's point, above the pin. No close cross (too small to tap): a tap on the map closes it.
          popup = L.popup({ closeButton: false, autoPan: true, offset: [0, -40] })
          queue.ready(map)
        },
        setCenter(latitude, longitude) {
          queue.run((m) => m.setView([latitude, longitude], m.getZoom(), { animate: false }))
        },
        panTo(latitude, longitude) {
          queue.run((m) => m.panTo([latitude, longitude], { animate: false }))
        },
        setZoom(zoom) {
          queue.run((m) => m.setZoom(zoom, { animate: false }))
        },
        setMarkers(list: readonly MapMarker[], onTap) {
          queue.run((m) => {
            m.removeLayer(layer)
            layer.clearLayers()
            markers.clear()
            for (const item of list) {
              const marker = L.marker([item.latitude, item.longitude], { icon, keyboard: false, title: '' })
              marker.on('click', () => onTap(item.id))
              markers.set(item.id, marker)
              layer.addLayer(marker)
            }
            layer.addTo(m)
          })
        },
        openInfoWindow(id) {
          queue.run((m) => {
            const marker = markers.get(id)
            if (!marker || !popup) return
            popup.setLatLng(marker.getLatLng())
            if (infoElement) popup.setContent(infoElement)
            popup.openOn(m)
          })
        },
        closeInfoWindow() {
          queue.run((m) => void m.closePopup())
        },
        detach() {
          resizeObserver?.disconnect()
          resizeObserver = null
          map?.remove()
          map = null
          queue.reset()
        },
      }
    },
  }
}
