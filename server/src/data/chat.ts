import type { Db } from '../db/schema.ts'
import { prepared } from '../db/prepared.ts'
import { pairOf } from './friends.ts'

export const TEXT_MESSAGE = 1
export const PICTURE_MESSAGE = 3

export interface NewMessage {
  company_id: number
  sender_id: number
  receiver_id: number
  content: string
  con_type: number
  ctime: string
  created_at: string
}

export async function addMessage(db: Db, m: NewMessage): Promise<void> {
  const { low, high } = pairOf(m.sender_id, m.receiver_id)
  await db
    .insertInto('chat_messages')
    .values({ ...m, pair_low: low, pair_high: high })
    .execute()
}

// Each open room asks every second, so the statement is compiled once.
const conversationQuery = prepared((db: Db, low: number, high: number) =>
  db
    .selectFrom('chat_messages')
    .select(['id', 'sender_id', 'receiver_id', 'content', 'ctime', 'con_type', 'is_read'])
    .where('pair_low', '=', low)
    .where('pair_high', '=', high)
    .orderBy('id'),
)

/** The whole conversation of two users in the order stored, with what the reader has not read. */
export async function conversation(db: Db, readerId: number, otherId: number) {
  const { low, high } = pairOf(readerId, otherId)
  const rows = await conversationQuery(db, low, high)
  let unread = false
  const records = rows.map(({ is_read, ...r }) => {
    if (is_read === 0 && r.receiver_id === readerId) unread = true
    return r
  })
  return { records, unread }
}

/** Marks read the messages of `senderId` to `readerId` up to `lastId`, the last one shown. */
export async function markConversationRead(db: Db, readerId: number, senderId: number, lastId: number) {
  await db
    .updateTable('chat_messages')
    .set({ is_read: 1 })
    .where('receiver_id', '=', readerId)
    .where('sender_id', '=', senderId)
    .where('is_read', '=', 0)
    .where('id', '<=', lastId)
    .execute()
}
