// The web map view on Leaflet. Only mapview.ts imports this module, lazily.
import * as L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import './mapview-leaflet.css'
import { settings } from '../config/settings'
import { deviceLocation } from './location'
import type { LatLng, MapCircle, MapMarker, MapOptions, MapView } from './mapview'

export const TILE_ERROR_NOTE = '地图加载失败，请检查网络'

const at = (p: LatLng): L.LatLngTuple => [p.latitude, p.longitude]

// a drawn pin: Leaflet's picture icon needs asset paths that bundling breaks
const pin = L.divIcon({ className: 'qy-map-pin', html: '<span></span>', iconSize: [26, 34], iconAnchor: [13, 34] })
const sizedPin = (size: number) =>
  L.divIcon({
    className: 'qy-map-pin qy-map-pin--sized',
    html: '<span></span>',
    iconSize: [size, size],
    // the tip of the turned square (70 % of the box, from its top) stands on the point
    iconAnchor: [size / 2, Math.round(size * 0.85)],
  })

function calloutNode(c: NonNullable<MapMarker['callout']>): HTMLElement {
  // text content, so that a project name can never become markup
  const el = document.createElement('span')
  el.textContent = c.content
  el.style.fontSize = `${c.fontSize ?? 14}px`
  if (c.color) el.style.color = c.color
  return el
}

export function createLeafletView(container: HTMLElement, options: MapOptions): MapView {
  const map = L.map(container, { attributionControl: false, zoomControl: false }).setView(
    at(options.center),
    options.zoom,
  )
  // a failed tile leaves its square blank; the layers above still draw, and a note says why
  const note = document.createElement('div')
  note.className = 'qy-map-note'
  note.textContent = TILE_ERROR_NOTE
  note.hidden = true
  container.append(note)
  L.tileLayer(settings.mapTileUrl, { maxZoom: 19 })
    .on('tileerror', () => (note.hidden = false))
    .on('tileload', () => (note.hidden = true))
    .addTo(map)
  const circleLayer = L.layerGroup().addTo(map)
  const markerLayer = L.layerGroup().addTo(map)

  function setMarkers(markers: MapMarker[]) {
    markerLayer.clearLayers()
    for (const m of markers) {
      const icon = m.size ? sizedPin(m.size) : pin
      const marker = L.marker(at(m), { icon, keyboard: false }).addTo(markerLayer)
      if (m.callout?.content) {
        marker
          .bindTooltip(calloutNode(m.callout), {
            permanent: true,
            direction: 'top',
            offset: [0, -(m.size ?? 34)],
            opacity: 1,
            className: 'qy-map-callout',
          })
          .openTooltip()
        const tip = marker.getTooltip()?.getElement()
        if (tip && m.callout.bgColor) tip.style.setProperty('--qy-callout-bg', m.callout.bgColor)
      }
    }
  }

  function setCircles(circles: MapCircle[]) {
    circleLayer.clearLayers()
    for (const c of circles) {
      L.circle(at(c), {
        radius: c.radius,
        color: c.color ?? '#2781fb',
        fillColor: c.fillColor ?? c.color ?? '#2781fb',
        weight: 1,
      }).addTo(circleLayer)
    }
  }

  let stopWatch: (() => void) | null = null
  if (options.showLocation) {
    const dot = L.circleMarker([0, 0], { radius: 7, color: '#fff', weight: 2, fillColor: '#2781fb', fillOpacity: 1 })
    // denied or unavailable: the map simply shows no dot
    stopWatch = deviceLocation.watch((p) => dot.setLatLng(at(p)).addTo(map))
  }

  setCircles(options.circles ?? [])
  setMarkers(options.markers ?? [])

  return {
    setCenter: (c) => void map.setView(at(c), map.getZoom()),
    setZoom: (z) => void map.setZoom(z),
    setMarkers,
    setCircles,
    resize: () => void map.invalidateSize(),
    destroy() {
      stopWatch?.()
      map.remove()
      note.remove()
    },
  }
}
