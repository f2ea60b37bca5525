// Position texts of projects: decimal longitude, ",", decimal latitude (GCJ-02).

export interface LatLng {
  latitude: number
  longitude: number
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/

/**
 * Longitude first, latitude second, never guessed from the values. Anything but two decimal
 * numbers within the earth's ranges is null, so that callers keep their default position.
 */
export function parseCoordinates(text: unknown): LatLng | null {
  if (typeof text !== 'string') return null
  const pieces = text.split(',').map((p) => p.trim())
  if (pieces.length !== 2 || !pieces.every((p) => DECIMAL.test(p))) return null
  const [longitude, latitude] = pieces.map(Number)
  if (Math.abs(longitude) > 180 || Math.abs(latitude) > 90) return null
  return { latitude, longitude }
}

// The published WGS-84 → GCJ-02 transform (the datum of maps in China). Its box is the usual
// rough outline of China; outside it positions are the same in both datums.
const AXIS = 6378245.0
const ECC = 0.006693421622965943

function outOfChina(p: LatLng): boolean {
  return p.longitude < 72.004 || p.longitude > 137.8347 || p.latitude < 0.8293 || p.latitude > 55.8271
}

function shiftLat(x: number, y: number): number {
  let r = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  r += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0
  r += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0
  return r
}

function shiftLng(x: number, y: number): number {
  let r = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  r += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0
  r += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0
  return r
}

/** A device position (WGS-84, as satellite receivers give it) in the map's GCJ-02 datum. */
export function wgs84ToGcj02(p: LatLng): LatLng {
  if (outOfChina(p)) return { latitude: p.latitude, longitude: p.longitude }
  const x = p.longitude - 105.0
  const y = p.latitude - 35.0
  const radLat = (p.latitude / 180.0) * Math.PI
  const s = Math.sin(radLat)
  const magic = 1 - ECC * s * s
  const sqrtMagic = Math.sqrt(magic)
  const dLat = (shiftLat(x, y) * 180.0) / (((AXIS * (1 - ECC)) / (magic * sqrtMagic)) * Math.PI)
  const dLng = (shiftLng(x, y) * 180.0) / ((AXIS / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { latitude: p.latitude + dLat, longitude: p.longitude + dLng }
}

/** Position text as the app writes it: decimal longitude, ",", decimal latitude, no blank. */
export function coordinatesText(p: LatLng): string {
  return `${p.longitude},${p.latitude}`
}
