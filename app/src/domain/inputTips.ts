// The coordinate picker's tips and the position text it hands back.
import { coordinatesText, parseCoordinates, type LatLng } from '../geo/coordinates'
import { isObject } from './replies'

export interface InputTip {
  name: string
  district: string
  address: string
  /** decimal longitude, ",", decimal latitude (GCJ-02) */
  location: string
}

const stringOrEmpty = (v: unknown) => (typeof v === 'string' ? v : '')

/**
 * The `tips` of a reply; a reply without them is an empty list. A row without a position
 * (the service lists districts and bus lines that way) cannot be picked and is left out.
 */
export function readTips(reply: unknown): InputTip[] {
  const tips = isObject(reply) ? reply.tips : undefined
  if (!Array.isArray(tips)) return []
  return tips
    .map((t) => (isObject(t) ? t : {}))
    .map((t) => ({
      name: stringOrEmpty(t.name),
      district: stringOrEmpty(t.district),
      address: stringOrEmpty(t.address),
      location: stringOrEmpty(t.location),
    }))
    .filter((t) => parseCoordinates(t.location) !== null)
}

/** What "提交坐标" writes: the chosen tip's text unchanged, else the device position, else ''. */
export function positionToSubmit(chosen: string | null, device: LatLng | null): string {
  if (chosen !== null) return chosen
  return device ? coordinatesText(device) : ''
}
