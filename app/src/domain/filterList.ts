// The filter-bar list: the request of each control and how a reply is taken. A request carries
// `userId` and at most one filter, so filters never combine.
import type { Fields } from '../platform/http'
import { textOf } from './project'

export type Row = Record<string, unknown>

/** one filter: the typed search, a picked option, or the date range */
export type Filter =
  | { kind: 'search'; field: string; text: string }
  | { kind: 'option'; field: string; value: string | number }
  | { kind: 'range'; start: string; end: string }

/**
 * How a member takes the reply of an unfiltered load:
 * - `replace`: the rows replace the list, no rows emptying it;
 * - `replaceToast`: as `replace`, and with no rows the reply's `msg` is also toasted;
 * - `rowsOnly`: only a reply with rows replaces the list;
 * - `rowsElseToast`: a reply with rows replaces the list, else its `msg` is toasted.
 */
export type LoadReplyRule = 'replace' | 'replaceToast' | 'rowsOnly' | 'rowsElseToast'

/** the range's bounds as sent: one not picked goes as the empty text, never as its caption */
export function rangeFields(start: string, end: string): { startDate: string; endDate: string } {
  return { startDate: start, endDate: end }
}

export function requestFields(userId: string, filter?: Filter): Fields {
  if (!filter) return { userId }
  switch (filter.kind) {
    case 'search':
      return { userId, [filter.field]: filter.text }
    case 'option':
      return { userId, [filter.field]: filter.value }
    case 'range':
      return { userId, ...rangeFields(filter.start, filter.end) }
  }
}

/** the rows of a reply; anything but an array holds none, and only records count as rows */
export function rowsOf(reply: unknown): Row[] {
  if (!Array.isArray(reply)) return []
  return reply.filter((r): r is Row => typeof r === 'object' && r !== null && !Array.isArray(r))
}

function msgText(reply: unknown): string {
  return typeof reply === 'object' && reply !== null && !Array.isArray(reply)
    ? textOf((reply as { msg?: unknown }).msg)
    : ''
}

export interface Taken {
  /** the new list; absent when the list stays as it was */
  rows?: Row[]
  toast?: string
}

/** a filter's reply always replaces the list; an unfiltered one follows the member's rule */
export function takeReply(reply: unknown, rule: LoadReplyRule | 'filter'): Taken {
  const rows = rowsOf(reply)
  if (rule === 'filter' || rule === 'replace') return { rows }
  if (rows.length > 0) return { rows }
  const msg = msgText(reply)
  const toast = msg && rule !== 'rowsOnly' ? { toast: msg } : {}
  return rule === 'replaceToast' ? { rows, ...toast } : toast
}

/** a picked date as the picker hands its parts, joined with "-" */
export function pickedDate(parts: readonly (string | number)[]): string {
  return parts.join('-')
}
