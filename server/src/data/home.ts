import { sql } from 'kysely'
import { lockKey } from '../db/locks.ts'
import type { Db } from '../db/schema.ts'
import { pausePoint } from '../pausePoints.ts'
import { averageProjectPrice } from './projects.ts'

export function listBanners(db: Db, companyId: number) {
  return db
    .selectFrom('banners')
    .select('imgurl')
    .where('company_id', '=', companyId)
    .orderBy('sort_order')
    .orderBy('id')
    .execute()
}

/** A new banner, placed after the company's others. Run it in a write job. */
export async function addBanner(db: Db, companyId: number, imgurl: string, createdBy: number, at: string) {
  // Banners added at once take their numbers one after another: the next waits for this commit.
  await lockKey(db, 'banners', companyId)
  const row = await db
    .insertInto('banners')
    .values((eb) => ({
      company_id: companyId,
      imgurl,
      sort_order: eb
        .selectFrom('banners')
        .select(sql<number>`coalesce(max(sort_order), -1) + 1`.as('next'))
        .where('company_id', '=', companyId),
      created_by: createdBy,
      created_at: at,
    }))
    .returning('id')
    .executeTakeFirstOrThrow()
  await pausePoint('banner-added')
  return row.id
}

/**
 * The price index as of `yesterday` ("YYYY-MM-DD"): the latest published day up to then. Before
 * any figures are published the average price is that of the company's own projects, with no deals.
 */
export async function priceIndex(db: Db, companyId: number, yesterday: string) {
  const row = await db
    .selectFrom('price_index')
    .select(['average_price', 'deals', 'day'])
    .where('company_id', '=', companyId)
    .where('day', '<=', yesterday)
    .orderBy('day', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (row) return { zrcjl: row.day === yesterday ? row.deals : 0, lpzs: row.average_price }
  return { zrcjl: 0, lpzs: (await averageProjectPrice(db, companyId)) ?? '0' }
}

/** Approved broker-service staff of the company; the caller's own recommender comes first. */
export async function listStaffContacts(db: Db, companyId: number, recommenderId: number | null) {
  const rows = await db
    .selectFrom('users')
    .select(['id', 'avatar', 'user_name', 'phone'])
    .where('company_id', '=', companyId)
    .where('jf', '=', 1)
    .where('status', '=', 'approved')
    .orderBy('id')
    .execute()
  rows.sort((a, b) => Number(b.id === recommenderId) - Number(a.id === recommenderId))
  return rows.map((r) => ({ avatar: r.avatar, userName: r.user_name, phonenumber: r.phone }))
}
