import type { Transaction } from 'kysely'
import type { Database } from '../db/schema.ts'
import { DAY, formatDateTime } from '../time.ts'
import { coverSvg } from './pictures.ts'
import type { DemoProjectRef } from './projects.ts'
import type { DemoUsers } from './users.ts'

/** The home screen's banner pictures. */
export const bannerPictures = () => [
  coverSvg('栖岩找房 · 好房就在身边', 205),
  coverSvg('金秋购房节 佣金加码', 15, 1),
  coverSvg('新盘速递 · 每周更新', 140),
]

export interface HomeSeed {
  companyId: number
  now: number
  timeZone: string
  users: DemoUsers
  projects: DemoProjectRef[]
  /** the addresses of `bannerPictures()`; empty: no banners */
  banners: string[]
}

/** The home screen's blocks: banners, the broker's footprints and a week of the price index. */
export async function seedHome(trx: Transaction<Database>, s: HomeSeed): Promise<void> {
  const company_id = s.companyId
  const createdAt = formatDateTime(s.now, s.timeZone)
  const day = (offset: number) => formatDateTime(s.now + offset * DAY, s.timeZone).slice(0, 10)

  for (const [i, imgurl] of s.banners.entries()) {
    await trx
      .insertInto('banners')
      .values({ company_id, imgurl, sort_order: i, created_by: s.users.gly.id, created_at: createdAt })
      .execute()
  }

  // The broker has looked at three projects lately.
  for (const [i, index] of [0, 3, 1].entries()) {
    await trx
      .insertInto('footprints')
      .values({ user_id: s.users.jjr.id, project_id: s.projects[index].id, viewed_at: s.now - (i + 1) * 3_600_000 })
      .execute()
  }

  const prices = ['35480.52', '35512.10', '35590.35', '35620.00', '35702.88', '35760.40', '35815.27']
  const deals = [18, 23, 15, 27, 21, 19, 26]
  for (const [i, average_price] of prices.entries()) {
    await trx
      .insertInto('price_index')
      .values({ company_id, day: day(i - prices.length), average_price, deals: deals[i] })
      .execute()
  }
}
