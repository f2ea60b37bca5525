// The session rows, each under the hash of its token; the check every call passes is auth.ts.
import { hash, randomBytes } from 'node:crypto'
import { sql } from 'kysely'
import { isPostgres } from '../db/connect.ts'
import { prepared } from '../db/prepared.ts'
import type { Db } from '../db/schema.ts'
import { DAY } from '../time.ts'
import { unreadCountOf } from './reminders.ts'

export const SESSION_LIFETIME = 30 * DAY

export const hashToken = (token: string) => hash('sha256', token, 'hex')

export async function createSession(db: Db, userId: number, now: number): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await db
    .insertInto('sessions')
    .values({
      token_hash: hashToken(token),
      user_id: userId,
      created_at: now,
      last_used_at: now,
      expires_at: now + SESSION_LIFETIME,
    })
    .execute()
  return token
}

/**
 * A session of a sign-in that verified `passwordHash`, made only while the user still has that
 * hash; null when a password change came first. On PostgreSQL the statement takes the user's row
 * for share, so it waits for a change in progress and then finds the new hash; a change that
 * comes after it ends the session with the others.
 */
export async function createPasswordSession(
  db: Db,
  userId: number,
  passwordHash: string,
  now: number,
): Promise<string | null> {
  const token = randomBytes(32).toString('base64url')
  const int8 = (value: number) => sql<number>`cast(${value} as bigint)`
  let user = db
    .selectFrom('users')
    .select([
      sql<string>`cast(${hashToken(token)} as text)`.as('token_hash'),
      'id as user_id',
      int8(now).as('created_at'),
      int8(now).as('last_used_at'),
      int8(now + SESSION_LIFETIME).as('expires_at'),
    ])
    .where('id', '=', userId)
    .where('password_hash', '=', passwordHash)
  if (isPostgres(db)) user = user.forShare()
  const made = await db
    .insertInto('sessions')
    .columns(['token_hash', 'user_id', 'created_at', 'last_used_at', 'expires_at'])
    .expression(user)
    .returning('user_id')
    .executeTakeFirst()
  return made ? token : null
}

// Every call of the app runs this.
const sessionQuery = (db: Db, tokenHash: string) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .select(['sessions.last_used_at as session_last_used', 'sessions.expires_at as session_expires'])
    .where('sessions.token_hash', '=', tokenHash)
export const sessionByHash = prepared(sessionQuery)
// The unread poll, the busiest call, needs nothing of the caller but his count: one statement
// reads the session, the account's state and the count. On SQLite each statement outside a
// transaction takes and drops the file's read lock, and a whole user row costs more than the count.
export const sessionUnread = prepared((db: Db, tokenHash: string) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['users.id', 'users.status'])
    .select(['sessions.last_used_at as session_last_used', 'sessions.expires_at as session_expires'])
    .select((eb) => unreadCountOf(eb).as('unread'))
    .where('sessions.token_hash', '=', tokenHash),
)

/** Moves the session's expiry on from `now`. */
export async function touchSession(db: Db, token: string, now: number): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ last_used_at: now, expires_at: now + SESSION_LIFETIME })
    .where('token_hash', '=', hashToken(token))
    .execute()
}

export async function deleteSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute()
}

/** Ends the user's sessions; all of them, or all but the one of `keptToken`. */
export async function deleteUserSessions(db: Db, userId: number, keptToken?: string): Promise<void> {
  let query = db.deleteFrom('sessions').where('user_id', '=', userId)
  if (keptToken !== undefined) query = query.where('token_hash', '!=', hashToken(keptToken))
  await query.execute()
}
