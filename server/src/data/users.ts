import { sql } from 'kysely'
import type { Db, NewUser, User } from '../db/schema.ts'
import { deleteUserSessions, hashToken } from './sessions.ts'
import { textMatches } from '../db/textMatch.ts'
import { findDepartment } from './departments.ts'
import { pausePoint } from '../pausePoints.ts'
import { chineseToPinYin } from '../../../contracts/pinyin.ts'

export async function companyExists(db: Db, companyId: number): Promise<boolean> {
  const row = await db.selectFrom('companies').select('id').where('id', '=', companyId).executeTakeFirst()
  return row !== undefined
}

export function findUserById(db: Db, id: number): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()
}

export function findUserByPhone(db: Db, companyId: number, phone: string): Promise<User | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('company_id', '=', companyId)
    .where('phone', '=', phone)
    .executeTakeFirst()
}

export function findUserByOpenid(db: Db, companyId: number, openId: string): Promise<User | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('company_id', '=', companyId)
    .where('wechat_openid', '=', openId)
    .executeTakeFirst()
}

/** Approved broker-service staff (jf), whom a registering broker names as recommender. */
export function listRecommenders(db: Db, companyId: number): Promise<{ id: number; user_name: string }[]> {
  return db
    .selectFrom('users')
    .select(['id', 'user_name'])
    .where('company_id', '=', companyId)
    .where('jf', '=', 1)
    .where('status', '=', 'approved')
    .orderBy('id')
    .execute()
}

export async function isRecommender(db: Db, companyId: number, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('id', '=', userId)
    .where('company_id', '=', companyId)
    .where('jf', '=', 1)
    .where('status', '=', 'approved')
    .executeTakeFirst()
  return row !== undefined
}

/** The name of the user's department, or the store he gave at registration while he has none. */
export async function departmentName(
  db: Db,
  user: Pick<User, 'company_id' | 'department_id' | 'mendian'>,
): Promise<string> {
  if (user.department_id === null) return user.mendian
  return (await findDepartment(db, user.company_id, user.department_id))?.bmming ?? user.mendian
}

/** Stores a new user; his pinyin search key follows from his name. */
export async function createUser(db: Db, user: Omit<NewUser, 'pinyinjs'>): Promise<number> {
  const row = await db
    .insertInto('users')
    .values({ ...user, pinyinjs: chineseToPinYin(user.user_name) })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** Decides a pending registration; false when the user is not pending (already decided or absent). */
async function decide(db: Db, userId: number, status: 'approved' | 'rejected'): Promise<boolean> {
  const result = await db
    .updateTable('users')
    .set({ status })
    .where('id', '=', userId)
    .where('status', '=', 'pending')
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}

export const approveUser = (db: Db, userId: number) => decide(db, userId, 'approved')

export async function rejectUser(db: Db, userId: number): Promise<boolean> {
  const decided = await decide(db, userId, 'rejected')
  if (decided) await deleteUserSessions(db, userId)
  return decided
}

export async function bindWechat(db: Db, userId: number, openId: string): Promise<void> {
  await db.updateTable('users').set({ wechat_openid: openId }).where('id', '=', userId).execute()
}

/**
 * Replaces the password hash `verifiedHash`, the one the old password was checked against, and
 * ends every other session of the user, with the push registrations made under them; the session
 * of `keptToken` stays signed in. False, changing nothing, when the hash is no longer his: another
 * change came first.
 */
export async function changePassword(
  db: Db,
  userId: number,
  verifiedHash: string,
  passwordHash: string,
  keptToken: string,
): Promise<boolean> {
  const changed = await db
    .updateTable('users')
    .set({ password_hash: passwordHash })
    .where('id', '=', userId)
    .where('password_hash', '=', verifiedHash)
    .executeTakeFirst()
  if (changed.numUpdatedRows === 0n) return false
  // A registration without a session (older rows) is the device's own and stays.
  await db
    .deleteFrom('push_clients')
    .where('user_id', '=', userId)
    .where('token_hash', '!=', hashToken(keptToken))
    .execute()
  await deleteUserSessions(db, userId, keptToken)
  await pausePoint('password-changed')
  return true
}

export async function setAvatar(db: Db, userId: number, avatar: string): Promise<void> {
  await db.updateTable('users').set({ avatar }).where('id', '=', userId).execute()
}

/** A user as the directory and the name suggestions show him. */
export interface DirectoryUser {
  id: number
  ygmingcheng: string
  dianhua: string
  touxiang: string
  /** the post's name */
  remark: string
  bmming: string
}

export const SUGGESTED_USERS = 20

/** The columns of the user under `alias` that a search for a person matches: name, pinyin key, phone. */
export const personColumns = <A extends string>(alias: A) =>
  [`${alias}.user_name`, `${alias}.pinyinjs`, `${alias}.phone`] as const

export interface UserSearch {
  /** only those a registration may name */
  recommenders?: boolean
  /** at most this many (SUGGESTED_USERS by default); null: all */
  limit?: number | null
  offset?: number
  /** only users of these departments; null or absent: any */
  departments?: readonly number[] | null
}

/** Approved users of the company whose name, pinyin key or phone holds `text`, in id order. */
export async function searchUsers(
  db: Db,
  companyId: number,
  text: string,
  options: UserSearch = {},
): Promise<DirectoryUser[]> {
  if (options.departments?.length === 0) return []
  let query = db
    .selectFrom('users as u')
    .leftJoin('departments as d', 'd.id', 'u.department_id')
    .leftJoin('posts as p', 'p.id', 'u.post_id')
    .select([
      'u.id',
      'u.user_name as ygmingcheng',
      'u.phone as dianhua',
      'u.avatar as touxiang',
      sql<string>`coalesce(p.remark, '')`.as('remark'),
      sql<string>`coalesce(d.bmming, '')`.as('bmming'),
    ])
    .where('u.company_id', '=', companyId)
    .where('u.status', '=', 'approved')
  if (options.recommenders) query = query.where('u.jf', '=', 1)
  if (options.departments) query = query.where('u.department_id', 'in', options.departments)
  const trimmed = text.trim()
  if (trimmed) query = query.where((eb) => textMatches(eb, personColumns('u'), trimmed))
  query = query.orderBy('u.id')
  const limit = options.limit === undefined ? SUGGESTED_USERS : options.limit
  if (limit !== null) query = query.limit(limit)
  if (options.offset) query = query.offset(options.offset)
  return query.execute()
}
