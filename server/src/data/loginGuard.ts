import { sql } from 'kysely'
import type { Db } from '../db/schema.ts'

export interface AttemptLimits {
  /** failed attempts of one phone from one address within the window */
  perPhone: number
  /** failed attempts from one address across all phones within the window */
  perAddress: number
  /** ms */
  window: number
}

export type AttemptVerdict = 'go' | 'phone' | 'address'

/** What a refused attempt reads: which limit, and how long at most until it passes. */
export function lockoutMessage(verdict: Exclude<AttemptVerdict, 'go'>, window: number): string {
  const minutes = Math.ceil(window / 60_000)
  return verdict === 'phone' ? `密码错误次数过多，请${minutes}分钟后再试` : `登录尝试过于频繁，请${minutes}分钟后再试`
}

/**
 * Counts one password attempt before the password is checked, so parallel tries cannot pass a
 * limit: each bump is one statement on one counter row. A counter older than the window starts
 * again at one. `release` takes the attempt back when the password was right.
 */
export async function reserveAttempt(
  db: Db,
  companyId: number,
  phone: string,
  address: string,
  now: number,
  limits: AttemptLimits,
): Promise<AttemptVerdict> {
  const cutoff = now - limits.window
  const byAddress = await db
    .insertInto('login_address_attempts')
    .values({ address, window_start: now, failures: 1 })
    .onConflict((oc) =>
      oc.column('address').doUpdateSet({
        failures: sql`case when login_address_attempts.window_start <= ${cutoff} then 1 else login_address_attempts.failures + 1 end`,
        window_start: sql`case when login_address_attempts.window_start <= ${cutoff} then ${now} else login_address_attempts.window_start end`,
      }),
    )
    .returning('failures')
    .executeTakeFirstOrThrow()
  const byPhone = await db
    .insertInto('login_attempts')
    .values({ company_id: companyId, phone, address, window_start: now, failures: 1 })
    .onConflict((oc) =>
      oc.columns(['company_id', 'phone', 'address']).doUpdateSet({
        failures: sql`case when login_attempts.window_start <= ${cutoff} then 1 else login_attempts.failures + 1 end`,
        window_start: sql`case when login_attempts.window_start <= ${cutoff} then ${now} else login_attempts.window_start end`,
      }),
    )
    .returning('failures')
    .executeTakeFirstOrThrow()
  if (Number(byAddress.failures) > limits.perAddress) return 'address'
  if (Number(byPhone.failures) > limits.perPhone) return 'phone'
  return 'go'
}

/** A right password: its phone starts afresh from that address, and the address gets its try back. */
export async function releaseAttempt(db: Db, companyId: number, phone: string, address: string): Promise<void> {
  await db
    .deleteFrom('login_attempts')
    .where('company_id', '=', companyId)
    .where('phone', '=', phone)
    .where('address', '=', address)
    .execute()
  await db
    .updateTable('login_address_attempts')
    .set({ failures: sql`case when failures > 0 then failures - 1 else 0 end` })
    .where('address', '=', address)
    .execute()
}

/** Drops counters whose window has passed. */
export async function purgeAttempts(db: Db, now: number, window: number): Promise<void> {
  await db
    .deleteFrom('login_attempts')
    .where('window_start', '<=', now - window)
    .execute()
  await db
    .deleteFrom('login_address_attempts')
    .where('window_start', '<=', now - window)
    .execute()
}
