import type { Db } from '../db/schema.ts'
import { Refusal } from '../errors.ts'

export interface Attempt {
  isScope: number
  address: string
}

export async function signedOnDay(db: Db, userId: number, day: string): Promise<boolean> {
  const row = await db
    .selectFrom('attendance')
    .select('id')
    .where('user_id', '=', userId)
    .where('day', '=', day)
    .executeTakeFirst()
  return row !== undefined
}

/** The day's one record; a second sign-in that day is refused, also when two arrive at once. */
export async function signIn(db: Db, companyId: number, userId: number, day: string, at: string, a: Attempt) {
  const row = await db
    .insertInto('attendance')
    .values({
      company_id: companyId,
      user_id: userId,
      day,
      sign_at: at,
      sign_scope: a.isScope,
      sign_address: a.address,
    })
    .onConflict((oc) => oc.columns(['user_id', 'day']).doNothing())
    .returning('id')
    .executeTakeFirst()
  if (!row) throw new Refusal('今日已签到')
  return row.id
}

/** Writes the day's sign-out over an earlier one; refused before the day's sign-in. */
export async function signOut(db: Db, userId: number, day: string, at: string, a: Attempt) {
  const row = await db
    .updateTable('attendance')
    .set({ out_at: at, out_scope: a.isScope, out_address: a.address })
    .where('user_id', '=', userId)
    .where('day', '=', day)
    .returning('id')
    .executeTakeFirst()
  if (!row) throw new Refusal('今日尚未签到')
  return row.id
}

/** The user's records, newest day first, as the records page reads them. */
export async function listSigns(db: Db, userId: number) {
  const rows = await db
    .selectFrom('attendance')
    .innerJoin('users', 'users.id', 'attendance.user_id')
    .select([
      'attendance.id',
      'attendance.day',
      'attendance.sign_at',
      'attendance.out_at',
      'users.user_name',
      'users.phone',
    ])
    .where('attendance.user_id', '=', userId)
    .orderBy('attendance.day', 'desc')
    .execute()
  return rows.map((r) => {
    const [, month, day] = r.day.split('-')
    return {
      id: r.id,
      signMonth: Number(month),
      signDay: Number(day),
      userName: r.user_name,
      userPhone: r.phone,
      signDate: r.sign_at,
      outDate: r.out_at ?? '',
    }
  })
}
