// Form fields arrive as text; these read the ones that name a row.

/** A row id typed as digits (at most 9, inside a 32-bit column); null for anything else. */
export function idOf(text: string | number | undefined | null): number | null {
  const t = String(text ?? '').trim()
  return /^\d{1,9}$/.test(t) ? Number(t) : null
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

/** "YYYY-MM-DD" of a picked date (month and day may come without their zero); null when it is none. */
export function dayOf(text: string | undefined): string | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text?.trim() ?? '')
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const check = new Date(Date.UTC(y, mo - 1, d))
  if (check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d) return null
  return `${m[1]}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`
}

/** The bounds of a date range as wall-clock texts; empty bounds are open, a malformed one null. */
export function rangeOf(from?: string, to?: string): { from?: string; to?: string } | null {
  const out: { from?: string; to?: string } = {}
  if (from?.trim()) {
    const day = dayOf(from)
    if (!day) return null
    out.from = `${day} 00:00:00`
  }
  if (to?.trim()) {
    const day = dayOf(to)
    if (!day) return null
    out.to = `${day} 23:59:59`
  }
  return out
}
