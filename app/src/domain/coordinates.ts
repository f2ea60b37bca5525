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
