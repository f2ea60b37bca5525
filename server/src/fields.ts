// Form fields arrive as text; these read the ones that name a row.

/** A row id typed as digits (at most 9, inside a 32-bit column); null for anything else. */
export function idOf(text: string | number | undefined | null): number | null {
  const t = String(text ?? '').trim()
  return /^\d{1,9}$/.test(t) ? Number(t) : null
}
