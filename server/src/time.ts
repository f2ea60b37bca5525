// Times shown to users are wall-clock texts in the configured zone; expiries are epoch ms.
import { instantOfWall, wallClock, zoneOffset } from '../../contracts/time.ts'

// Busy writes stamp many rows within one second; the zone's formatter is slow enough to matter.
let lastStamp = { second: NaN, timeZone: '', text: '' }

/** "YYYY-MM-DD HH:mm:ss" in the zone. */
export function formatDateTime(ms: number, timeZone: string): string {
  const second = Math.floor(ms / 1000)
  if (second === lastStamp.second && timeZone === lastStamp.timeZone) return lastStamp.text
  const p = wallClock(ms, timeZone)
  const text = `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`
  lastStamp = { second, timeZone, text }
  return text
}

/** Epoch ms of the midnight that starts the zone's calendar day containing `ms`. */
export function startOfDay(ms: number, timeZone: string): number {
  const p = wallClock(ms, timeZone)
  return Date.UTC(+p.year, +p.month - 1, +p.day) - zoneOffset(ms, timeZone)
}

export const MINUTE = 60_000
export const HOUR = 60 * MINUTE
export const DAY = 24 * HOUR

/** Epoch ms of a "YYYY-MM-DD HH:mm:ss" wall-clock text of the zone (seconds optional); null if it is none. */
export function parseDateTime(text: string | null | undefined, timeZone: string): number | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec((text ?? '').trim())
  if (!m) return null
  const [y, mo, d, h = 0, mi = 0, s = 0] = m.slice(1).map((v) => (v === undefined ? undefined : Number(v))) as number[]
  const asUtc = Date.UTC(y, mo - 1, d, h, mi, s)
  const check = new Date(asUtc)
  if (check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d || h > 23 || mi > 59 || s > 59) return null
  return instantOfWall(asUtc, timeZone)
}
