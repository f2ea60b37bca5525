// Times shown to users are wall-clock texts in the configured zone; expiries are epoch ms.

const formatters = new Map<string, Intl.DateTimeFormat>()

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
    formatters.set(timeZone, f)
  }
  return f
}

function wallClock(ms: number, timeZone: string) {
  const parts: Record<string, string> = {}
  for (const p of formatter(timeZone).formatToParts(new Date(ms))) parts[p.type] = p.value
  return parts as Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', string>
}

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
  const wallAsUtc = Date.UTC(+p.year, +p.month - 1, +p.day, +p.hour, +p.minute, +p.second)
  const offset = wallAsUtc - Math.floor(ms / 1000) * 1000
  return Date.UTC(+p.year, +p.month - 1, +p.day) - offset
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
  // The zone's offset at that moment; asked twice so that a wall time just after a shift lands right.
  let ms = asUtc
  for (let i = 0; i < 2; i++) {
    const p = wallClock(ms, timeZone)
    const wall = Date.UTC(+p.year, +p.month - 1, +p.day, +p.hour, +p.minute, +p.second)
    ms = asUtc - (wall - ms)
  }
  return ms
}
