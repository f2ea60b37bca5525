// Wall-clock times of the company's zone: the server writes them in its TIME_ZONE setting and the
// app, whose build reads the same setting, reads them back in it.

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

/** The zone a TIME_ZONE setting names: trimmed, the default when empty; an unknown one throws. */
export function timeZoneSetting(value: string | undefined): string {
  const zone = value?.trim() || DEFAULT_TIME_ZONE
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone })
  } catch {
    throw new Error(`TIME_ZONE "${zone}" is not a known time zone`)
  }
  return zone
}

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

/** The zone's wall clock at the instant `ms`, each part as two digits (the year as four). */
export function wallClock(ms: number, timeZone: string) {
  const parts: Record<string, string> = {}
  for (const p of formatter(timeZone).formatToParts(new Date(ms))) parts[p.type] = p.value
  return parts as Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', string>
}

/** How far the zone's wall clock stands ahead of UTC at the instant `ms`. */
export function zoneOffset(ms: number, timeZone: string): number {
  const p = wallClock(ms, timeZone)
  return Date.UTC(+p.year, +p.month - 1, +p.day, +p.hour, +p.minute, +p.second) - Math.floor(ms / 1000) * 1000
}

/**
 * The instant at which the zone's wall clock reads `wall` (that wall-clock time written as UTC
 * ms). The offset is asked twice, so that a time just after a change of the zone's offset takes
 * the new one.
 */
export function instantOfWall(wall: number, timeZone: string): number {
  let at = wall
  for (let i = 0; i < 2; i++) at = wall - zoneOffset(at, timeZone)
  return at
}
