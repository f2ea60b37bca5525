// On-site feedback: the form's check and the rows of the feedback log.
import { rowsOrEmpty, textOf } from './replies'

export const FEEDBACK_EMPTY_MSG = '请输入反馈内容'
export const NO_DATA = '暂无数据'

export interface FeedbackModel {
  fkContent: string
  userId: string
  bbNumber: string
}

/** the form's only rule; the report number is sent as typed, also when emptied */
export function feedbackProblem(m: FeedbackModel): string | null {
  return m.fkContent === '' ? FEEDBACK_EMPTY_MSG : null
}

export interface FeedbackRow {
  fkName: string
  fkContent: string
  fkDate: string
}

/** the feedback log reply (`fkList`): the entries in reply order; anything but a list reads as none */
export function feedbackRows(reply: unknown): FeedbackRow[] {
  return rowsOrEmpty(reply).map((r) => ({
    fkName: textOf(r.fkName) || NO_DATA,
    fkContent: textOf(r.fkContent),
    fkDate: textOf(r.fkDate),
  }))
}
