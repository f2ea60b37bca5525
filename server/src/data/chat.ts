import type { Db } from '../db/schema.ts'
import { prepared } from '../db/prepared.ts'
import { pairOf } from './friends.ts'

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

// Each open room asks every second: these statements are compiled once.
const pairState = prepared((db: Db, low: number, high: number) =>
  db
    .selectFrom('chat_messages')
    .select((eb) => [eb.fn.countAll<number | string>().as('n'), eb.fn.max('id').as('last')])
    .where('pair_low', '=', low)
    .where('pair_high', '=', high),
)

const conversationRows = prepared((db: Db, low: number, high: number) =>
  db
    .selectFrom('chat_messages')
    .select(['id', 'sender_id', 'receiver_id', 'content', 'ctime', 'con_type'])
    .where('pair_low', '=', low)
    .where('pair_high', '=', high)
    .orderBy('id'),
)

const firstUnread = prepared((db: Db, readerId: number, senderId: number) =>
  db
    .selectFrom('chat_messages')
    .select('id')
    .where('receiver_id', '=', readerId)
    .where('is_read', '=', 0)
    .where('sender_id', '=', senderId)
    .limit(1),
)

export type ChatRow = Awaited<ReturnType<typeof conversationRows>>[number]

/** Whether `readerId` has messages of `senderId` he has not read. */
export async function hasUnread(db: Db, readerId: number, senderId: number): Promise<boolean> {
  return (await firstUnread(db, readerId, senderId)).length > 0
}

/**
 * The conversations this instance served last, by pair. Messages are only ever added, so a pair
 * whose count and last id are those of the served rows holds those very rows: a poll that finds
 * nothing new reads two numbers from the index instead of the whole conversation. Each instance
 * checks against the database, so instances sharing one stay right.
 */
export class Conversations {
  readonly #served = new Map<string, { n: number; last: number; rows: ChatRow[] }>()
  // rooms open at once on one instance; a conversation left out is only read whole again
  constructor(readonly capacity = 100) {}

  /** The whole conversation of two users in the order stored. */
  async read(db: Db, a: number, b: number): Promise<ChatRow[]> {
    const { low, high } = pairOf(a, b)
    const [state] = await pairState(db, low, high)
    const n = Number(state.n)
    const last = Number(state.last ?? 0)
    const key = `${low}:${high}`
    const served = this.#served.get(key)
    this.#served.delete(key)
    if (served && served.n === n && served.last === last) {
      this.#served.set(key, served)
      return served.rows
    }
    // Read after the count, so a message added meanwhile only makes the next poll read again.
    const rows = await conversationRows(db, low, high)
    if (this.#served.size >= this.capacity) this.#served.delete(this.#served.keys().next().value!)
    this.#served.set(key, { n, last, rows })
    return rows
  }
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
