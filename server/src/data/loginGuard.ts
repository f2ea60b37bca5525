import type { Db } from '../db/schema.ts';
import { MINUTE } from '../time.ts';

export const MAX_FAILURES = 10;
export const FAILURE_WINDOW = 15 * MINUTE;
export const LOCK_DURATION = 15 * MINUTE;

export async function isLocked(db: Db, companyId: number, phone: string, now: number): Promise<boolean> {
  const lock = await db
    .selectFrom('login_locks')
    .select('locked_until')
    .where('company_id', '=', companyId)
    .where('phone', '=', phone)
    .executeTakeFirst();
  return lock !== undefined && lock.locked_until > now;
}

/** Records a wrong password; the tenth within the window locks the phone and starts a fresh count. */
export async function recordFailure(db: Db, companyId: number, phone: string, now: number): Promise<void> {
  await db.insertInto('login_failures').values({ company_id: companyId, phone, at: now }).execute();
  const { count } = await db
    .selectFrom('login_failures')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('company_id', '=', companyId)
    .where('phone', '=', phone)
    .where('at', '>', now - FAILURE_WINDOW)
    .executeTakeFirstOrThrow();
  if (Number(count) < MAX_FAILURES) return;
  await clearFailures(db, companyId, phone);
  await db
    .insertInto('login_locks')
    .values({ company_id: companyId, phone, locked_until: now + LOCK_DURATION })
    .execute();
}

export async function clearFailures(db: Db, companyId: number, phone: string): Promise<void> {
  await db.deleteFrom('login_failures').where('company_id', '=', companyId).where('phone', '=', phone).execute();
  await db.deleteFrom('login_locks').where('company_id', '=', companyId).where('phone', '=', phone).execute();
}
