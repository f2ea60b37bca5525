// Date-times of the company's clock. The server writes them as wall-clock texts of
// Asia/Shanghai ("2024-03-05 09:30:00"); that zone has kept UTC+8 without summer time since
// 1991, so a fixed offset reads them exactly, whatever zone the phone is set to. The
// browser's own parser is not used: it reads such texts as local time, or not at all.

export const COMPANY_UTC_OFFSET_MS = 8 * 3600 * 1000

const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3}))?)?)?$/

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate()
}

/**
 * The instant (ms since the epoch) of a company wall-clock text: year-month-day, optionally
 * followed by hour:minute[:second[.millis]]. null for anything else, an impossible date or
 * time included.
 */
export function parseCompanyDateTime(text: unknown): number | null {
  if (typeof text !== 'string') return null
  const m = DATE_TIME.exec(text.trim())
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map((p) => (p === undefined ? 0 : Number(p)))
  const ms = m[7] === undefined ? 0 : Number(m[7].padEnd(3, '0'))
  if (y < 1000 || mo < 1 || mo > 12 || d < 1 || d > daysIn(y, mo)) return null
  if (h > 23 || mi > 59 || s > 59) return null
  return Date.UTC(y, mo - 1, d, h, mi, s, ms) - COMPANY_UTC_OFFSET_MS
}
