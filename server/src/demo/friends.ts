import type { Transaction } from 'kysely'
import type { Database } from '../db/schema.ts'
import { formatDateTime, MINUTE } from '../time.ts'
import { coverSvg } from './pictures.ts'
import type { DemoUsers } from './users.ts'

/** The picture the on-site staff member sends the broker. */
export const chatPictures = () => [coverSvg('样板间实拍', 35, 1)]

export interface FriendsSeed {
  companyId: number
  now: number
  timeZone: string
  users: DemoUsers
  /** the address of `chatPictures()`; empty: the conversation has text only */
  pictures: string[]
}

/**
 * The broker's friends (the on-site and the broker-service staff), a request of the administrator
 * waiting for him, and a conversation with the on-site staff whose last two messages he has not read.
 */
export async function seedFriends(trx: Transaction<Database>, s: FriendsSeed): Promise<void> {
  const company_id = s.companyId
  const at = (minutes: number) => formatDateTime(s.now + minutes * MINUTE, s.timeZone)
  const { jjr, zc, jf, gly } = s.users
  const pair = (a: number, b: number) => (a < b ? [a, b] : [b, a])

  for (const other of [zc, jf]) {
    const [user_low, user_high] = pair(jjr.id, other.id)
    await trx
      .insertInto('friendships')
      .values({ user_low, user_high, company_id, created_at: at(-3000) })
      .execute()
  }
  const [pair_low, pair_high] = pair(gly.id, jjr.id)
  await trx
    .insertInto('friend_requests')
    .values({ company_id, from_id: gly.id, to_id: jjr.id, pair_low, pair_high, ctime: at(-90), created_at: at(-90) })
    .execute()

  const [low, high] = pair(jjr.id, zc.id)
  const message = (from: number, to: number, content: string, con_type: number, minutes: number, is_read: number) => ({
    company_id,
    sender_id: from,
    receiver_id: to,
    pair_low: low,
    pair_high: high,
    content,
    con_type,
    ctime: at(minutes),
    is_read,
    created_at: at(minutes),
  })
  const messages = [
    message(jjr.id, zc.id, '林经理您好，明天下午带客户去云栖府看房，方便吗？', 1, -60, 1),
    message(zc.id, jjr.id, '方便的，下午两点后我都在售楼处。', 1, -45, 0),
  ]
  if (s.pictures[0]) messages.push(message(zc.id, jjr.id, s.pictures[0], 3, -44, 0))
  await trx.insertInto('chat_messages').values(messages).execute()
}
