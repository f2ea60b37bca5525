// The device's position in GCJ-02, the datum of the map and of the map web service. The web's
// geolocation gives WGS-84, a few hundred metres off on a map of China, so it is converted here.
import { wgs84ToGcj02, type LatLng } from '../geo/coordinates'

/** address parts, where the platform looks them up; the web never does */
export interface AddressParts {
  country?: string
  province?: string
  city?: string
  district?: string
  street?: string
  streetNum?: string
  poiName?: string
}

export interface DevicePosition extends LatLng {
  /** metres, where asked for and known */
  altitude: number | null
  address: AddressParts | null
}

export interface PositionRequest {
  altitude?: boolean
  address?: boolean
}

export interface Location {
  /** one reading; rejects when the position is refused or unavailable */
  getPosition(request?: PositionRequest): Promise<DevicePosition>
  /** every new reading until the returned stop is called; failures give no reading */
  watch(onPosition: (p: LatLng) => void): () => void
}

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null
}

const toGcj = (c: GeolocationCoordinates): LatLng => wgs84ToGcj02({ latitude: c.latitude, longitude: c.longitude })

const web: Location = {
  getPosition(request = {}) {
    return new Promise((resolve, reject) => {
      const geo = geolocation()
      if (!geo) return reject(new Error('no geolocation'))
      geo.getCurrentPosition(
        (p) =>
          resolve({
            ...toGcj(p.coords),
            altitude: request.altitude ? p.coords.altitude : null,
            address: null,
          }),
        (e) => reject(new Error(e.message || 'position unavailable')),
        { enableHighAccuracy: true, timeout: 15_000 },
      )
    })
  },
  watch(onPosition) {
    const geo = geolocation()
    if (!geo) return () => {}
    const id = geo.watchPosition(
      (p) => onPosition(toGcj(p.coords)),
      () => {},
      { enableHighAccuracy: true },
    )
    return () => geo.clearWatch(id)
  },
}

let impl: Location = web

export const deviceLocation: Location = {
  getPosition: (r) => impl.getPosition(r),
  watch: (cb) => impl.watch(cb),
}

export function setLocationImpl(l: Location): void {
  impl = l
}
