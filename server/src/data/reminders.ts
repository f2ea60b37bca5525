import { prepared } from '../db/prepared.ts';
import type { Db, NewReminder } from '../db/schema.ts';

// Polled every 3 s by each tab page of every signed-in user.
const unreadCount = prepared((db: Db, userId: number) =>
  db
    .selectFrom('reminders')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('recipient_id', '=', userId)
    .where('is_read', '=', 0),
);

export async function countUnread(db: Db, userId: number): Promise<number> {
  const [row] = await unreadCount(db, userId);
  return Number(row.count);
}

export async function addReminder(db: Db, reminder: NewReminder): Promise<number> {
  const row = await db.insertInto('reminders').values(reminder).returning('id').executeTakeFirstOrThrow();
  return row.id;
}
