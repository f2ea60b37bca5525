// The notices: the types of the list's filter and the detail's record.
import type { ChoiceOption } from './searchPanel'
import { textOf } from './project'

type Row = Record<string, unknown>
const isRecord = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v)
const member = (body: unknown, name: string): unknown => {
  const data = isRecord(body) ? body.data : undefined
  return isRecord(data) ? data[name] : undefined
}

/** The types as choice buttons, in the reply's order; none where the reply holds none. */
export function noticeTypesOf(body: unknown): ChoiceOption[] {
  const list = member(body, 'gonggaolx')
  if (!Array.isArray(list)) return []
  return list.filter(isRecord).map((t) => ({ text: textOf(t.lxming), value: textOf(t.lxid) }))
}

export function noticeOf(body: unknown): Row | null {
  const n = member(body, 'gonggao')
  return isRecord(n) ? n : null
}

/** `new` 2 is the mark "NEW"; `rbacxq` 1 opens the detail. */
export const isNewNotice = (row: Row) => textOf(row.new) === '2'
export const opensNotice = (row: Row) => textOf(row.rbacxq) === '1'
