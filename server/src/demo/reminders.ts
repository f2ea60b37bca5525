/*
 * Gives the first broker three reminders, two unread and one read, sent by the on-site and
 * broker-service users. Each carries a report number as text, built from the seeding time in the
 * same way as the reports themselves. The reminders are inserted before those reports exist, so
 * the two agree only through equal `now`, `timeZone`, day offsets and sequence numbers.
 */
import type { Transaction } from 'kysely'
import type { Database } from '../db/schema.ts'
import { DAY, formatDateTime } from '../time.ts'
import type { DemoUsers } from './users.ts'

export interface ReminderSeed {
  companyId: number
  now: number
  timeZone: string
  users: DemoUsers
}

/** The broker's reminders; they name the demo reports BB…0003, BB…0011 and BB…0007. */
export async function seedReminders(trx: Transaction<Database>, s: ReminderSeed): Promise<void> {
  const company_id = s.companyId
  const at = (offset: number) => formatDateTime(s.now + offset * DAY, s.timeZone)
  // Offsets are negative for the past, unlike the positive days of reports.ts. If seeding happens
  // on 2025-03-10, `stamp(-2)` is 20250308 and the number becomes BB202503080003.
  const stamp = (offset: number) => at(offset).slice(0, 10).replaceAll('-', '')
  const { jjr, zc, jf } = s.users
  // The second reminder uses two days on purpose: its number comes from the day the report was
  // entered, six days back, while the reminder dates from one day back, when the site visit was
  // approved.
  await trx
    .insertInto('reminders')
    .values([
      {
        company_id,
        recipient_id: jjr.id,
        sender_id: zc.id,
        msg_type: '报备',
        bb_number: `BB${stamp(-2)}0003`,
        title: '报备审核通过',
        content: '您报备的客户 张** 已通过审核（栖岩·云栖府），请在报备保护期内安排带看。',
        is_read: 0,
        created_at: at(-2),
      },
      {
        company_id,
        recipient_id: jjr.id,
        sender_id: zc.id,
        msg_type: '带看',
        bb_number: `BB${stamp(-6)}0011`,
        title: '带看已确认',
        content: '客户 李** 的带看已由驻场确认（运河璟园），请跟进认筹。',
        is_read: 0,
        created_at: at(-1),
      },
      {
        company_id,
        recipient_id: jjr.id,
        sender_id: jf.id,
        msg_type: '报备',
        bb_number: `BB${stamp(-9)}0007`,
        title: '报备审核通过',
        content: '您报备的客户 陈** 已通过审核（江澜府）。',
        is_read: 1,
        created_at: at(-9),
      },
    ])
    .execute()
}
