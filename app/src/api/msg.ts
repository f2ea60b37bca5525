// Reminders: the unread count, the reminder list and one reminder.
import * as c from '../../../contracts/api/msg.ts'
import type { FieldsOf } from '../../../contracts/contract.ts'
import { call } from './direct'

export const countUnread = (fields: FieldsOf<typeof c.wdMsg>) => call(c.wdMsg, fields)
export const reminderList = (fields: FieldsOf<typeof c.msgList>) => call(c.msgList, fields)
export const reminderDetails = (fields: FieldsOf<typeof c.msgDetails>) => call(c.msgDetails, fields)
