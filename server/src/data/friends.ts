import type { Db, User } from '../db/schema.ts'
import { lockKey } from '../db/locks.ts'
import { Refusal } from '../errors.ts'
import { textMatches } from '../db/textMatch.ts'
import { pausePoint } from '../pausePoints.ts'

/** A pair's key, lower id first: friendships, requests and conversations are stored once per pair. */
export const pairOf = (a: number, b: number) => (a < b ? { low: a, high: b } : { low: b, high: a })

export const SEARCH_LIMIT = 20

/** An approved user of the company, the only kind one may befriend, write to or look up. */
export function findColleague(db: Db, companyId: number, id: number) {
  return db
    .selectFrom('users')
    .select(['id', 'company_id', 'user_name', 'phone', 'avatar', 'mendian', 'department_id'])
    .where('id', '=', id)
    .where('company_id', '=', companyId)
    .where('status', '=', 'approved')
    .executeTakeFirst()
}

export async function areFriends(db: Db, a: number, b: number): Promise<boolean> {
  const { low, high } = pairOf(a, b)
  const row = await db
    .selectFrom('friendships')
    .select('user_low')
    .where('user_low', '=', low)
    .where('user_high', '=', high)
    .executeTakeFirst()
  return row !== undefined
}

/** The user's friends by name, each with the count of his messages the user has not read. */
export function listFriends(db: Db, userId: number) {
  return db
    .selectFrom('friendships')
    .innerJoin('users', (join) =>
      join.on((eb) =>
        eb.or([
          eb.and([eb('friendships.user_low', '=', userId), eb('users.id', '=', eb.ref('friendships.user_high'))]),
          eb.and([eb('friendships.user_high', '=', userId), eb('users.id', '=', eb.ref('friendships.user_low'))]),
        ]),
      ),
    )
    .select((eb) => [
      'users.id as friend_id',
      'users.user_name as friend_nick_name',
      'users.avatar as friend_header_img',
      eb
        .selectFrom('chat_messages')
        .select((m) => m.fn.countAll<number | string>().as('n'))
        .where('chat_messages.receiver_id', '=', userId)
        .where('chat_messages.is_read', '=', 0)
        .whereRef('chat_messages.sender_id', '=', 'users.id')
        .as('notread_num'),
    ])
    .where((eb) => eb.or([eb('friendships.user_low', '=', userId), eb('friendships.user_high', '=', userId)]))
    .orderBy('users.user_name')
    .orderBy('users.id')
    .execute()
    .then((rows) => rows.map((r) => ({ ...r, notread_num: Number(r.notread_num ?? 0) })))
}

/** The requests waiting for the user's answer, oldest first. */
export function listRequestsTo(db: Db, userId: number) {
  return db
    .selectFrom('friend_requests')
    .innerJoin('users', 'users.id', 'friend_requests.from_id')
    .select(['users.id as user_id', 'users.user_name as user_nick_name', 'users.avatar as friend_header_img'])
    .where('friend_requests.to_id', '=', userId)
    .orderBy('friend_requests.id')
    .execute()
}

/** Approved users of the caller's company whose name or phone holds `key`. */
export function searchUsers(db: Db, companyId: number, key: string) {
  return db
    .selectFrom('users')
    .select(['id as userId', 'user_name as userName', 'phone as loginName', 'avatar'])
    .where('company_id', '=', companyId)
    .where('status', '=', 'approved')
    .where((eb) => textMatches(eb, ['user_name', 'phone'], key))
    .orderBy('user_name')
    .orderBy('id')
    .limit(SEARCH_LIMIT)
    .execute()
}

/**
 * Stores a request of `from` to `to`; refused when they are friends or one already waits. Run it
 * in a write job: it holds the pair's lock, as an acceptance does, so it cannot read "no
 * friendship" before an acceptance commits and store its request after.
 */
export async function requestFriend(db: Db, from: User, toId: number, ctime: string, now: string): Promise<void> {
  const { low, high } = pairOf(from.id, toId)
  await lockKey(db, 'friends', low, high)
  if (await areFriends(db, from.id, toId)) throw new Refusal('对方已是您的好友')
  await pausePoint('friend-request')
  const added = await db
    .insertInto('friend_requests')
    .values({
      company_id: from.company_id,
      from_id: from.id,
      to_id: toId,
      pair_low: low,
      pair_high: high,
      ctime,
      created_at: now,
    })
    .onConflict((oc) => oc.columns(['pair_low', 'pair_high']).doNothing())
    .returning('id')
    .executeTakeFirst()
  if (added) return
  const waiting = await db
    .selectFrom('friend_requests')
    .select('from_id')
    .where('pair_low', '=', low)
    .where('pair_high', '=', high)
    .executeTakeFirst()
  throw new Refusal(
    waiting?.from_id === toId ? '对方已向您发送好友申请，请在新的朋友中同意' : '已发送好友申请，请等待对方同意',
  )
}

/** Accepts the pending request of `fromId` to `user`: the request goes, the friendship comes. */
export async function acceptFriend(db: Db, user: User, fromId: number, now: string): Promise<void> {
  const { low, high } = pairOf(user.id, fromId)
  await lockKey(db, 'friends', low, high)
  const taken = await db
    .deleteFrom('friend_requests')
    .where('from_id', '=', fromId)
    .where('to_id', '=', user.id)
    .executeTakeFirst()
  if (taken.numDeletedRows === 0n) throw new Refusal('好友申请不存在或已处理')
  await db
    .insertInto('friendships')
    .values({ user_low: low, user_high: high, company_id: user.company_id, created_at: now })
    .onConflict((oc) => oc.columns(['user_low', 'user_high']).doNothing())
    .execute()
}
