// The filter-bar list: the request of each control and how a reply is taken. A request carries
// `userId` and at most one filter, so filters never combine.
import type { Fields } from '../platform/http'
import { msgText, rowsOrEmpty } from './replies'

export type Row = Record<string, unknown>

/** one filter: the typed search, a picked option, or the date range */
export type Filter =
  | { kind: 'search'; field: string; text: string }
  | { kind: 'option'; field: string; value: string | number }
  | { kind: 'range'; start: string; end: string }

/**
 * How a member takes a reply:
 * - `replace`: the rows replace the list, no rows emptying it;
 * - `replaceToast`: as `replace`, and with no rows the reply's `msg` is also toasted;
 * - `rowsOnly`: only a reply with rows replaces the list;
 * - `rowsElseToast`: a list that is not empty replaces the list, else the reply's `msg` is toasted;
 * - `listElseToast`: any list replaces the list, an empty one emptying it; anything else keeps
 *   the list and toasts its `msg`.
 */
export type ReplyRule = 'replace' | 'replaceToast' | 'rowsOnly' | 'rowsElseToast' | 'listElseToast'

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

export interface Taken {
  /** the new list; absent when the list stays as it was */
  rows?: Row[]
  toast?: string
}

function replaces(reply: unknown, rows: Row[], rule: ReplyRule): boolean {
  switch (rule) {
    case 'replace':
      return true
    case 'listElseToast':
      return Array.isArray(reply)
    case 'rowsElseToast':
      return Array.isArray(reply) && reply.length > 0
    default:
      return rows.length > 0
  }
}

export function takeReply(reply: unknown, rule: ReplyRule): Taken {
  const rows = rowsOrEmpty(reply)
  if (replaces(reply, rows, rule)) return { rows }
  const msg = msgText(reply)
  const toast = msg && rule !== 'rowsOnly' ? { toast: msg } : {}
  return rule === 'replaceToast' ? { rows, ...toast } : toast
}
