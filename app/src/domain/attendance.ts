// Attendance: the sign state, the range test on the walking distance, what one tap on the round
// button leads to, the clock texts and the records as the records page shows them.
import type { AddressParts } from '../platform/location'
import { isObject, SERVER_BUSY, textOf } from './replies'

/** within this many metres of the attendance point the phone is in range; exactly 500 is in */
export const RANGE_METRES = 500

export const LOCATING_MSG = '正在定位，请稍后再试'
export const NO_POSITION_MSG = '无法获取当前位置，请开启定位权限后重试'
export const NO_WALKING_MSG = '无法获取步行距离，请稍后重试'
export const STATE_PENDING_MSG = '正在获取签到状态，请稍后再试'

export type SignAction = 'in' | 'out'

/**
 * The sign state of a reply: 0 not yet signed in (an empty answer counts as 0), any other number
 * signed in; null for a reply that is none of these, which leaves the state unknown.
 */
export function readSignState(reply: unknown): number | null {
  if (reply === '') return 0
  if (typeof reply === 'number' && Number.isFinite(reply)) return reply
  if (typeof reply === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(reply)) return Number(reply)
  return null
}

/** what the round button does: sign in at 0, sign out otherwise, nothing while the state is unknown */
export const actionOf = (qd: number | null): SignAction | null => (qd === null ? null : qd === 0 ? 'in' : 'out')

/** the first path's length in metres, a number or a text of digits; null when the reply holds none */
export function walkingDistance(reply: unknown): number | null {
  const paths = (reply as { route?: { paths?: unknown } } | null)?.route?.paths
  const d = Array.isArray(paths) ? (paths[0] as { distance?: unknown } | null)?.distance : undefined
  if (typeof d === 'number') return Number.isFinite(d) && d >= 0 ? d : null
  return typeof d === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(d) ? Number(d) : null
}

/** a position fix as the walking route takes it: longitude, ",", latitude, to six decimals (about 0.1 m) */
export const originText = (p: { longitude: number; latitude: number }) =>
  `${p.longitude.toFixed(6)},${p.latitude.toFixed(6)}`

export const scopeOf = (metres: number): 0 | 1 => (metres <= RANGE_METRES ? 1 : 0)

/**
 * Before the walking route: why a tap goes no further, or null to go on. Without a fix, "locating"
 * holds only until the location module first answers; once it has failed the tap says so.
 */
export function tapProblem(action: SignAction | null, origin: string, locationFailed = false): string | null {
  if (action === null) return STATE_PENDING_MSG
  if (!origin) return locationFailed ? NO_POSITION_MSG : LOCATING_MSG
  return null
}

export interface Outcome {
  /** the popup opens */
  popup: boolean
  /** the new sign state, where it changes */
  qd?: number
  toast?: string
  /** the page asks the state again */
  recheck: boolean
}

/**
 * The answer to a sign-in or sign-out: only a success opens the popup, and only a successful
 * sign-in switches the button to "签退"; a refusal shows its msg and the state is asked again.
 */
export function attemptOutcome(action: SignAction, reply: unknown): Outcome {
  const rec = isObject(reply) ? reply : {}
  if (rec.code === 0) return action === 'in' ? { popup: true, qd: 1, recheck: false } : { popup: true, recheck: false }
  return { popup: false, toast: textOf(rec.msg) || SERVER_BUSY, recheck: true }
}

/** the address of a position fix: its parts in order with no separator; a missing part adds nothing */
export function addressText(parts: AddressParts | null | undefined): string {
  if (!parts) return ''
  return [parts.province, parts.city, parts.district, parts.street, parts.streetNum, parts.poiName]
    .map((p) => (typeof p === 'string' ? p : ''))
    .join('')
}

const two = (n: number) => String(n).padStart(2, '0')

/** the live clock: hours, minutes and seconds of the device's own time */
export const clockText = (at: Date) => `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`

/** the popup's time: hours and minutes */
export const popupTime = (at: Date) => `${two(at.getHours())}:${two(at.getMinutes())}`

export interface SignRecordView {
  key: string
  /** "3月5日" */
  date: string
  userName: string
  userPhone: string
  signDate: string
  outDate: string
}

/** the records of a reply, in reply order, each record's date written once; anything but a list holds none */
export function readSignRecords(reply: unknown): SignRecordView[] {
  if (!Array.isArray(reply)) return []
  return reply.filter(isObject).map((r, i) => ({
    key: textOf(r.id) || `row-${i}`,
    date: `${textOf(r.signMonth)}月${textOf(r.signDay)}日`,
    userName: textOf(r.userName),
    userPhone: textOf(r.userPhone),
    signDate: textOf(r.signDate),
    outDate: textOf(r.outDate),
  }))
}
