import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../../auth.ts'
import { findReminder, listReminders, markRead, type ReminderFilter } from '../../data/reminders.ts'
import { REMINDER_STAGES } from '../../db/schema.ts'
import { endpoint } from '../../endpoint.ts'
import { forbidden, Refusal } from '../../errors.ts'
import { idOf, normaliseDate } from '../../fields.ts'
import * as c from '../../../../contracts/api/msg.ts'
import type { QueryOf } from '../../../../contracts/contract.ts'

function filterOf(query: QueryOf<typeof c.msgList>): ReminderFilter {
  const filter: ReminderFilter = {
    sousuo: query.sousuo,
    from: normaliseDate(query.startDate),
    to: normaliseDate(query.endDate),
  }
  const status = query.isStatus?.trim()
  if (status) {
    if (status !== '0' && status !== '1') throw new Refusal('消息状态不正确')
    filter.isStatus = Number(status)
  }
  const type = query.msgType?.trim()
  if (type) {
    if (!REMINDER_STAGES.includes(type)) throw new Refusal('消息类型不正确')
    filter.msgType = type
  }
  return filter
}

/** Reminders. The unread count is polled every 3 s by each tab page, so it stays one indexed count. */
export const msgRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  endpoint(app, c.wdMsg, async (request) => request.unread, {
    // Every tab page asks every 3 s: a request line each time would drown the log.
    logLevel: 'warn',
    unreadOnly: true,
  })

  endpoint(app, c.msgList, async (request) => {
    const user = requireUser(request)
    return listReminders(db, user.id, filterOf(request.query))
  })

  // Opening a reminder is reading it: the unread badge goes down at the next poll.
  endpoint(app, c.msgDetails, async (request) => {
    const user = requireUser(request)
    const id = idOf(request.query.id)
    const row = id ? await findReminder(db, user.company_id, id) : undefined
    if (!row) throw new Refusal('提醒不存在')
    const { recipient_id, ...reminder } = row
    if (recipient_id !== user.id) throw forbidden()
    if (reminder.isStatus === 0) {
      await app.writes.run((trx) => markRead(trx, reminder.id))
      request.log.info({ userId: user.id, reminderId: reminder.id }, 'reminder read')
    }
    return { ...reminder, isStatus: 1 }
  })
}
