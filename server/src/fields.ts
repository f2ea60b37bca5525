// Form fields arrive as text; these read them.
import { parseDateTime } from './time.ts'

/** The largest row id: ids live in 32-bit `integer` columns, and PostgreSQL refuses a larger one. */
export const MAX_ID = 2147483647

/** A row id typed as digits, 1…MAX_ID; null for anything else. */
export function idOf(text: string | number | undefined | null): number | null {
  const t = String(text ?? '').trim()
  if (!/^\d{1,15}$/.test(t)) return null
  const id = Number(t)
  return id >= 1 && id <= MAX_ID ? id : null
}

/** A filter's row id: 0 (any) when empty or zero, else the id as `idOf` reads it. */
export function filterIdOf(text: string | undefined): number | null {
  const t = text?.trim() ?? ''
  return /^0*$/.test(t) ? 0 : idOf(t)
}

export const PAGE_ROWS = 12
const MAX_PAGE_ROWS = 50

/**
 * The rows a paged list asks for: `limit` (12 when empty, at most 50) from page `p` (1 when
 * empty); null for anything that is not a page.
 */
export function pageOf(fields: { limit?: string; p?: string }): { limit: number; offset: number } | null {
  const limit = fields.limit?.trim() ? idOf(fields.limit) : PAGE_ROWS
  const p = fields.p?.trim() ? idOf(fields.p) : 1
  if (!limit || !p || p > 100_000) return null
  const rows = Math.min(limit, MAX_PAGE_ROWS)
  return { limit: rows, offset: (p - 1) * rows }
}

/** "2025-3-7" or "2025-03-07" → "2025-03-07"; null for anything that is not a calendar date. */
export function normaliseDate(text: string | undefined): string | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec((text ?? '').trim())
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return null
  return `${m[1]}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`
}

/** The bounds of a date range as wall-clock texts; empty bounds are open, a malformed one null. */
export function rangeOf(from?: string, to?: string): { from?: string; to?: string } | null {
  const out: { from?: string; to?: string } = {}
  if (from?.trim()) {
    const day = normaliseDate(from)
    if (!day) return null
    out.from = `${day} 00:00:00`
  }
  if (to?.trim()) {
    const day = normaliseDate(to)
    if (!day) return null
    out.to = `${day} 23:59:59`
  }
  return out
}

/** A customer phone as typed or taken from the contacts: blanks and dashes dropped, +86 too. */
export function normalisePhone(text: string): string | null {
  let digits = text.replace(/[\s\u00a0()-]/g, '')
  if (/^(\+?86)1\d{10}$/.test(digits)) digits = digits.slice(-11)
  return /^\d{7,15}$/.test(digits) ? digits : null
}

/** "2025-3-7 9:05:00" as a picker hands it → "2025-03-07 09:05:00"; '' stays ''; null when it is no date-time. */
export function normaliseDateTime(text: string): string | null {
  const trimmed = text.trim()
  if (trimmed === '') return ''
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/.exec(trimmed)
  if (!m || parseDateTime(trimmed, 'UTC') === null) return null
  const two = (v: string | undefined) => (v ?? '0').padStart(2, '0')
  return `${m[1]}-${two(m[2])}-${two(m[3])} ${two(m[4])}:${two(m[5])}:${two(m[6])}`
}

/** "12,7, 3" → [12, 7, 3]; null when a piece is not a whole number. Empty text gives []. */
export function parseIds(text: string): number[] | null {
  const trimmed = text.trim()
  if (trimmed === '') return []
  const ids: number[] = []
  for (const piece of trimmed.split(',')) {
    const id = idOf(piece)
    if (id === null) return null
    if (!ids.includes(id)) ids.push(id)
  }
  return ids
}

/** A protection period as entered on a project: whole or fractional days; anything else counts as none. */
export function periodDays(text: string | null | undefined): number {
  const trimmed = (text ?? '').trim()
  const days = Number(trimmed)
  return trimmed !== '' && Number.isFinite(days) && days > 0 ? days : 0
}
