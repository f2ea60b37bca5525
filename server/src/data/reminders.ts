/*
 * Stores reminders, lists them for their recipient and marks them read. The list and the single
 * lookup build on one base query, which left-joins the sender, so a reminder without a matching
 * sender row still comes back, with empty sender fields. Fetching a reminder leaves its read flag
 * alone; it drops out of the unread count once markRead has set the flag.
 */
import type { ExpressionBuilder } from 'kysely'
import { textMatches } from '../db/textMatch.ts'
import type { Database, Db, NewReminder } from '../db/schema.ts'

/** The count of a user's unread reminders, as a column of a query over `users`: the unread poll reads it with the session. */
export const unreadCountOf = (eb: ExpressionBuilder<Database, 'users'>) =>
  eb
    .selectFrom('reminders')
    .select((r) => r.fn.countAll<number | string>().as('count'))
    .whereRef('reminders.recipient_id', '=', 'users.id')
    .where('reminders.is_read', '=', 0)

export async function addReminder(db: Db, reminder: NewReminder): Promise<number> {
  const row = await db.insertInto('reminders').values(reminder).returning('id').executeTakeFirstOrThrow()
  return row.id
}

export interface ReminderFilter {
  sousuo?: string
  isStatus?: number
  msgType?: string
  /** Bounds of the sending day, "YYYY-MM-DD", inclusive. */
  from?: string | null
  to?: string | null
}

// The reminder as the app reads it, with its sender as he stands now.
const reminderQuery = (db: Db) =>
  db
    .selectFrom('reminders')
    .leftJoin('users as sender', 'sender.id', 'reminders.sender_id')
    .select([
      'reminders.id',
      'reminders.bb_number as bbNumber',
      'reminders.is_read as isStatus',
      'reminders.msg_type as msgType',
      'reminders.title',
      'reminders.content as msg',
      'reminders.created_at as fsDate',
    ])
    .select((eb) => [
      eb.fn.coalesce('sender.user_name', eb.val('')).as('fsName'),
      eb.fn.coalesce('sender.phone', eb.val('')).as('fsPhone'),
      eb.fn.coalesce('sender.mendian', eb.val('')).as('fsDept'),
    ])

/** The user's own reminders, newest first. */
export function listReminders(db: Db, userId: number, filter: ReminderFilter) {
  let query = reminderQuery(db).where('reminders.recipient_id', '=', userId)
  const text = filter.sousuo?.trim()
  if (text) {
    query = query.where((eb) => textMatches(eb, ['reminders.bb_number', 'sender.user_name'], text))
  }
  // Compared with undefined because 0, the unread value, is a real filter that a truthiness test
  // would drop.
  if (filter.isStatus !== undefined) query = query.where('reminders.is_read', '=', filter.isStatus)
  if (filter.msgType !== undefined) query = query.where('reminders.msg_type', '=', filter.msgType)
  if (filter.from) query = query.where('reminders.created_at', '>=', filter.from)
  // Times are compared as text, so the bare day "2024-05-31" would sort before "2024-05-31
  // 14:20:00" and lose that day's reminders.
  if (filter.to) query = query.where('reminders.created_at', '<=', `${filter.to} 23:59:59`)
  return query.orderBy('reminders.created_at', 'desc').orderBy('reminders.id', 'desc').execute()
}

/**
 * Limited to the company, not to one recipient: recipient_id is returned so the caller can tell
 * whose reminder it is. Undefined when the company has no such id.
 */
export async function findReminder(db: Db, companyId: number, id: number) {
  return reminderQuery(db)
    .select('reminders.recipient_id')
    .where('reminders.company_id', '=', companyId)
    .where('reminders.id', '=', id)
    .executeTakeFirst()
}

export async function markRead(db: Db, id: number): Promise<void> {
  // Matching only unread rows makes a repeated call change nothing.
  await db.updateTable('reminders').set({ is_read: 1 }).where('id', '=', id).where('is_read', '=', 0).execute()
}
