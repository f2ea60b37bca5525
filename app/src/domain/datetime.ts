// Date-times of the company's clock. The server writes them as wall-clock texts of its
// TIME_ZONE ("2024-03-05 09:30:00"); the app reads them in the same zone (`settings.timeZone`),
// whatever zone the phone is set to. The browser's own parser is not used: it reads such texts
// as local time, or not at all.
import { instantOfWall } from '../../../contracts/time.ts'

const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3}))?)?)?$/

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate()
}

/**
 * The instant (ms since the epoch) of a wall-clock text of `zone`: year-month-day, optionally
 * followed by hour:minute[:second[.millis]]. null for anything else, an impossible date or
 * time included.
 */
export function parseCompanyDateTime(text: unknown, zone: string): number | null {
  if (typeof text !== 'string') return null
  const m = DATE_TIME.exec(text.trim())
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map((p) => (p === undefined ? 0 : Number(p)))
  const ms = m[7] === undefined ? 0 : Number(m[7].padEnd(3, '0'))
  if (y < 1000 || mo < 1 || mo > 12 || d < 1 || d > daysIn(y, mo)) return null
  if (h > 23 || mi > 59 || s > 59) return null
  return instantOfWall(Date.UTC(y, mo - 1, d, h, mi, s, ms), zone)
}
