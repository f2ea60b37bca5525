// Business review: the code texts of a review item, the lines of its list card and detail,
// and the fields of a decision.
import type { Fields } from '../platform/http'
import { isRecord, textOf } from './replies'
import { REVIEW_PASSED, REVIEW_REJECTED, SH_STATUS } from '../../../contracts/review.ts'
import { PIPELINE_NAMES } from '../../../contracts/stage.ts'
import { codeText } from './reportDetail'

export { REVIEW_PASSED, REVIEW_REJECTED, SH_STATUS }

export type Rec = Record<string, unknown>

/** review type, in pipeline order: which report or stage record is reviewed */
export const SH_TYPE: Readonly<Record<string, string>> = Object.fromEntries(
  PIPELINE_NAMES.map((name, i) => [i + 1, `${name}审核`]),
)

export const PENDING = '待审核'
export const NO_INFO = '暂无信息'

/** a table's options for a filter menu, in the table's order, values as numbers */
export function optionsOf(table: Readonly<Record<string, string>>): { text: string; value: number }[] {
  return Object.entries(table).map(([value, text]) => ({ text, value: Number(value) }))
}

/** a card's "审核类型：…" or "审核状态：…"; '' for a code outside the table, which draws nothing */
export function cardCode(label: string, table: Readonly<Record<string, string>>, code: unknown): string {
  const key = textOf(code)
  return Object.prototype.hasOwnProperty.call(table, key) ? label + table[key] : ''
}

const NBSP = '\u00a0'

/** "申请人：" value: the name, three no-break spaces, then the phone in brackets */
export function applicantText(row: Rec): string {
  return `${textOf(row.sqName)}${NBSP.repeat(3)}(${NBSP}${textOf(row.lxPhone)}${NBSP})`
}

/**
 * The detail's record from a reply: the reply itself with `shType` and `shStatus` replaced by
 * their texts; a code outside its table stays as it came. Anything but a record reads as the
 * empty record, whose lines show empty values.
 */
export function readReview(reply: unknown): Rec {
  if (!isRecord(reply)) return {}
  return { ...reply, shType: codeText(SH_TYPE, reply.shType), shStatus: codeText(SH_STATUS, reply.shStatus) }
}

/** the pending-only review band; it tests the replaced text, so a raw 1 never offers it */
export function isPending(record: Rec): boolean {
  return record.shStatus === PENDING
}

/** a phone as the detail shows it; `dial` is set only when there is a number to dial */
export function phoneCell(v: unknown): { text: string; dial?: string } {
  const phone = textOf(v)
  return phone ? { text: phone, dial: phone } : { text: NO_INFO }
}

export type Decision = typeof REVIEW_PASSED | typeof REVIEW_REJECTED

export interface DecisionModel {
  shStatus: Decision
  shContent: string
}

/** a fresh decision form: "通过" chosen, no opinion */
export function emptyDecision(): DecisionModel {
  return { shStatus: REVIEW_PASSED, shContent: '' }
}

/**
 * The decision post. The form has no check of its own: a choice is always made and the
 * opinion may be empty. The opener's `type` is not sent.
 */
export function decisionFields(userId: string, id: string, model: DecisionModel): Fields {
  return { userId, id, shStatus: model.shStatus, shContent: model.shContent }
}
