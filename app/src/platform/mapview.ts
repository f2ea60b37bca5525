// The map view: centre, zoom, markers with callouts and circles. The web draws it with
// Leaflet, loaded (with its CSS) only when a page first creates a map.
import type { LatLng } from '../geo/coordinates'

export type { LatLng }

export interface Callout {
  /** plain text, never markup */
  content: string
  fontSize?: number
  color?: string
  bgColor?: string
}

export interface MapMarker extends LatLng {
  /** the icon's width and height in px; none: the standard pin */
  size?: number
  /** shown all the time, above the marker; none or empty text draws no bubble */
  callout?: Callout
}

export interface MapCircle extends LatLng {
  /** metres */
  radius: number
  color?: string
  fillColor?: string
}

export interface MapOptions {
  center: LatLng
  zoom: number
  markers?: MapMarker[]
  circles?: MapCircle[]
  /** the device's own position as the platform draws it */
  showLocation?: boolean
}

export interface MapView {
  setCenter(center: LatLng): void
  setZoom(zoom: number): void
  setMarkers(markers: MapMarker[]): void
  setCircles(circles: MapCircle[]): void
  /** after the container changed size or was hidden */
  resize(): void
  destroy(): void
}

export interface MapViewProvider {
  create(container: HTMLElement, options: MapOptions): Promise<MapView>
}

const web: MapViewProvider = {
  async create(container, options) {
    const { createLeafletView } = await import('./mapview-leaflet')
    return createLeafletView(container, options)
  },
}

let impl: MapViewProvider = web

export const mapview: MapViewProvider = {
  create: (container, options) => impl.create(container, options),
}

export function setMapViewImpl(p: MapViewProvider): void {
  impl = p
}
