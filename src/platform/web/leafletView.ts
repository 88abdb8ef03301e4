import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import type { MapMarker, MapView, MarkerId } from '../map'
import { PinLayer } from './pinLayer'
import type { LeafletOptions } from './leafletMap'
import { coversControl, placeInfoWindow, widthBeside } from './infoPlacement'

// The map view on Leaflet, made once its element is known. Loaded with the map pane, so neither
// Leaflet nor its styles stand between the app and its first paint.

export type ReadyView = Omit<MapView, 'attach' | 'setMarkers'> & {
  setMarkers(markers: readonly MapMarker[], onTap: (id: MarkerId) => void): void
}

/** Leaflet's own credit, its title in Portuguese. */
const ATTRIBUTION_PREFIX = '<a href="https://leafletjs.com" title="Biblioteca JavaScript de mapas interativos">Leaflet</a>'

/** `start`: where the view is made (the options' start unless the screen moved it meanwhile). */
export function leafletView(opts: LeafletOptions, element: HTMLElement, info: HTMLElement | null, start = opts.start): ReadyView {
  const map = L.map(element, {
    // Both controls are added below, with Portuguese names.
    zoomControl: false,
    attributionControl: false,
    // Moves are applied at once: queued operations then never land mid-animation.
    zoomAnimation: false,
    fadeAnimation: false,
    markerZoomAnimation: false,
  }).setView([start.latitude, start.longitude], start.zoom)
  const zoom = L.control.zoom({ zoomInTitle: 'Aproximar', zoomOutTitle: 'Afastar' }).addTo(map)
  if (opts.tilesUrl) L.control.attribution({ prefix: ATTRIBUTION_PREFIX }).addTo(map)
  if (opts.tilesUrl) L.tileLayer(opts.tilesUrl, { maxZoom: 19, attribution: '© OpenStreetMap' }).addTo(map)
  const pins = new PinLayer(opts.pinUrl).addTo(map)
  // The single info window: placed over the map next to its pin, never moving the map (see
  // infoPlacement). No close cross (too small to tap): a tap elsewhere on the map closes it.
  const box = L.DomUtil.create('div', 'map-info-window', element)
  box.hidden = true
  L.DomEvent.disableClickPropagation(box)
  L.DomEvent.disableScrollPropagation(box)
  let anchor: L.LatLng | null = null

  function placeInfo() {
    if (!anchor) return
    const pin = map.latLngToContainerPoint(anchor)
    const size = map.getSize()
    const frame = element.getBoundingClientRect()
    const buttons = zoom.getContainer()?.getBoundingClientRect()
    const controls = buttons
      ? [{ left: buttons.left - frame.left, top: buttons.top - frame.top, right: buttons.right - frame.left, bottom: buttons.bottom - frame.top }]
      : []
    const mapSize = { width: size.x, height: size.y }
    const place = () => {
      const measured = { width: box.offsetWidth, height: box.offsetHeight }
      return { measured, at: placeInfoWindow(pin, measured, mapSize, controls) }
    }
    box.style.removeProperty('max-width')
    const first = place()
    let at = first.at
    // Nowhere clear of the zoom buttons at its width (a short map): narrower, it passes them at their right.
    if (coversControl(at, first.measured, controls)) {
      box.style.maxWidth = `${widthBeside(controls, mapSize)}px`
      at = place().at
    }
    box.style.left = `${Math.round(at.left)}px`
    box.style.top = `${Math.round(at.top)}px`
    box.dataset.side = at.side
    box.style.setProperty('--tip-x', `${Math.round(pin.x - at.left)}px`)
  }
  function closeInfo() {
    anchor = null
    box.hidden = true
  }
  map.on('move zoom viewreset resize', placeInfo)
  map.on('preclick', closeInfo)

  // The element may have no size yet (screen transition); keep the view centred when it gets one.
  const resizeObserver = typeof ResizeObserver === 'undefined'
    ? null
    : new ResizeObserver(() => {
        map.invalidateSize({ animate: false })
        placeInfo()
      })
  resizeObserver?.observe(element)
  // The info window's content changes after it opens (the screen fills it in): place it again then.
  if (info) resizeObserver?.observe(info)

  return {
    setCenter: (latitude, longitude) => void map.setView([latitude, longitude], map.getZoom(), { animate: false }),
    panTo: (latitude, longitude) => void map.panTo([latitude, longitude], { animate: false }),
    setZoom: (zoom) => void map.setZoom(zoom, { animate: false }),
    setMarkers: (list, onTap) => pins.setPins(list, onTap),
    openInfoWindow(id) {
      const at = pins.pinAt(id)
      if (!at) return
      if (info && info.parentElement !== box) box.append(info)
      anchor = at
      box.hidden = false
      placeInfo()
    },
    closeInfoWindow: closeInfo,
    detach() {
      resizeObserver?.disconnect()
      map.remove()
    },
  }
}
