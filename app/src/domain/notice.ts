// The notices: the types of the list's filter and the detail's record.
import type { ChoiceOption } from './searchPanel'
import { dataMember, isRecord, rowsOrEmpty, textOf } from './replies'

type Row = Record<string, unknown>

/** The types as choice buttons, in the reply's order; none where the reply holds none. */
export function noticeTypesOf(body: unknown): ChoiceOption[] {
  return rowsOrEmpty(dataMember(body, 'gonggaolx')).map((t) => ({ text: textOf(t.lxming), value: textOf(t.lxid) }))
}

export function noticeOf(body: unknown): Row | null {
  const n = dataMember(body, 'gonggao')
  return isRecord(n) ? n : null
}

/** `new` 2 is the mark "NEW"; `rbacxq` 1 opens the detail. */
export const isNewNotice = (row: Row) => textOf(row.new) === '2'
export const opensNotice = (row: Row) => textOf(row.rbacxq) === '1'
