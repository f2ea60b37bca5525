import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../../auth.ts'
import { normaliseDate } from '../../data/projects.ts'
import { countUnread, findReminder, listReminders, markRead, type ReminderFilter } from '../../data/reminders.ts'
import { REMINDER_STAGES } from '../../db/schema.ts'
import { forbidden } from '../../errors.ts'

const text = { type: 'string' } as const
const fail = (msg: string) => ({ code: 1, msg })

interface ListQuery {
  userId?: string
  sousuo?: string
  isStatus?: string
  msgType?: string
  startDate?: string
  endDate?: string
}

function filterOf(query: ListQuery): ReminderFilter | string {
  const filter: ReminderFilter = {
    sousuo: query.sousuo,
    from: normaliseDate(query.startDate),
    to: normaliseDate(query.endDate),
  }
  const status = query.isStatus?.trim()
  if (status) {
    if (status !== '0' && status !== '1') return '消息状态不正确'
    filter.isStatus = Number(status)
  }
  const type = query.msgType?.trim()
  if (type) {
    if (!(REMINDER_STAGES as readonly string[]).includes(type)) return '消息类型不正确'
    filter.msgType = type
  }
  return filter
}

/** Reminders. The unread count is polled every 3 s by each tab page, so it stays one indexed count. */
export const msgRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  app.get(
    '/msg/wdMsg',
    {
      // Every tab page asks every 3 s: a request line each time would drown the log.
      logLevel: 'warn',
      schema: { querystring: { type: 'object', properties: { userId: text } } },
    },
    async (request) => countUnread(db, requireUser(request).id),
  )

  app.get<{ Querystring: ListQuery }>(
    '/msg/msgList',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            userId: text,
            sousuo: { type: 'string', maxLength: 100 },
            isStatus: text,
            msgType: text,
            startDate: text,
            endDate: text,
          },
        },
      },
    },
    async (request) => {
      const user = requireUser(request)
      const filter = filterOf(request.query)
      if (typeof filter === 'string') return fail(filter)
      return listReminders(db, user.id, filter)
    },
  )

  // Opening a reminder is reading it: the unread badge goes down at the next poll.
  app.get<{ Querystring: { id?: string; userId?: string } }>(
    '/msg/msgDetails',
    { schema: { querystring: { type: 'object', properties: { id: text, userId: text } } } },
    async (request) => {
      const user = requireUser(request)
      const id = request.query.id?.trim() ?? ''
      const row = /^\d{1,10}$/.test(id) ? await findReminder(db, user.company_id, Number(id)) : undefined
      if (!row) return fail('提醒不存在')
      const { recipient_id, ...reminder } = row
      if (recipient_id !== user.id) throw forbidden()
      if (reminder.isStatus === 0) {
        await app.writes.run((trx) => markRead(trx, reminder.id))
        request.log.info({ userId: user.id, reminderId: reminder.id }, 'reminder read')
      }
      return { ...reminder, isStatus: 1 }
    },
  )
}
