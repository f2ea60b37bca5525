import { createHash, randomInt } from 'node:crypto'
import { sql } from 'kysely'
import { lockKey } from '../db/locks.ts'
import type { Db } from '../db/schema.ts'
import { pausePoint } from '../pausePoints.ts'
import { MINUTE, startOfDay } from '../time.ts'

export const CODE_LIFETIME = 5 * MINUTE
export const RESEND_INTERVAL = MINUTE
export const DAILY_LIMIT = 10
export const MAX_WRONG_TRIES = 5

const hashCode = (phone: string, code: string) => createHash('sha256').update(`${phone}:${code}`).digest('hex')

export type IssueRefusal = 'too_soon' | 'daily_limit'

/**
 * Stores a fresh code for the phone unless a limit forbids it. Run it in a write job: the checks
 * and the insert take the phone's lock, so requests of one phone at once pass one at a time.
 */
export async function issueCode(
  db: Db,
  phone: string,
  now: number,
  timeZone: string,
): Promise<{ id: number; code: string } | { refused: IssueRefusal }> {
  await lockKey(db, 'sms', phone)
  const latest = await db
    .selectFrom('sms_codes')
    .select('created_at')
    .where('phone', '=', phone)
    .orderBy('created_at', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (latest && now - latest.created_at < RESEND_INTERVAL) return { refused: 'too_soon' }
  const { count } = await db
    .selectFrom('sms_codes')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('phone', '=', phone)
    .where('created_at', '>=', startOfDay(now, timeZone))
    .executeTakeFirstOrThrow()
  if (Number(count) >= DAILY_LIMIT) return { refused: 'daily_limit' }
  await pausePoint('sms-issue')

  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const row = await db
    .insertInto('sms_codes')
    .values({ phone, code_hash: hashCode(phone, code), created_at: now, expires_at: now + CODE_LIFETIME })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { id: row.id, code }
}

/** A code that could not be sent does not count against the limits. */
export async function withdrawCode(db: Db, id: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('id', '=', id).execute()
}

/**
 * Checks a code against the newest live one for the phone. Every check takes one of the code's
 * tries first, in one statement, and compares only when it got one, so tries sent at once cannot
 * pass the limit; the last try spends the code unless it is the right one. Returns the id of the
 * matching code.
 */
export async function checkCode(db: Db, phone: string, code: string, now: number): Promise<number | null> {
  const hash = hashCode(phone, code)
  const newest = db
    .selectFrom('sms_codes')
    .select('id')
    .where('phone', '=', phone)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
  const tried = await db
    .updateTable('sms_codes')
    .set((eb) => ({
      attempts: eb('attempts', '+', 1),
      used_at: sql<number | null>`case when ${eb.ref('attempts')} + 1 >= ${MAX_WRONG_TRIES}
        and ${eb.ref('code_hash')} <> ${hash} then ${now} else ${eb.ref('used_at')} end`,
    }))
    .where('id', '=', newest)
    .where('used_at', 'is', null)
    .where('attempts', '<', MAX_WRONG_TRIES)
    .returning(['id', 'code_hash'])
    .executeTakeFirst()
  await pausePoint('sms-check')
  return tried && tried.code_hash === hash ? tried.id : null
}

/** Spends the code; false when another request spent it first. */
export async function spendCode(db: Db, id: number, now: number): Promise<boolean> {
  const result = await db
    .updateTable('sms_codes')
    .set({ used_at: now })
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}
