// Reminders: the filter menus of the list, the read badge of a card and the detail's model.
import { PIPELINE_NAMES } from '../../../contracts/stage.ts'
import { isRecord, textOf } from './replies'

export const NO_DATA = '暂无数据'
export const NO_INFO = '暂无信息'

/** the type filter's choices: the stages the server takes as a reminder's type */
export const MSG_TYPES = PIPELINE_NAMES

export const READ_STATES = [
  { text: '未读消息', value: 0 },
  { text: '已读消息', value: 1 },
] as const

/** the card's badge by `isStatus`; the code may come as a number or its digits, and "" is no code */
export function readBadge(isStatus: unknown): '已读' | '未读' | null {
  const code = textOf(isStatus).trim()
  if (code === '1') return '已读'
  if (code === '0') return '未读'
  return null
}

export interface ReminderDetail {
  msg: string
  msgType: string
  bbNumber: string
  fsName: string
  fsPhone: string
  fsDept: string
  fsDate: string
}

/** the detail reply, a bare reminder; anything but an object counts as no reply */
export function readReminder(reply: unknown): ReminderDetail | null {
  if (!isRecord(reply)) return null
  const r = reply
  return {
    msg: textOf(r.msg),
    msgType: textOf(r.msgType),
    bbNumber: textOf(r.bbNumber),
    fsName: textOf(r.fsName),
    fsPhone: textOf(r.fsPhone),
    fsDept: textOf(r.fsDept),
    fsDate: textOf(r.fsDate),
  }
}
