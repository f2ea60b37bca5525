/*
 * Builds the demo company's department tree and list of posts, then assigns the five demo users to
 * them. Parents are inserted before children because a child row stores its parent's id. The users
 * must already be in the table, as they are updated here and not created. The returned ids let the
 * colleague seeding place further users by department and by position in `posts` and `sites`.
 */
import type { Transaction } from 'kysely'
import type { Database } from '../db/schema.ts'
import type { DemoProjectRef } from './projects.ts'
import type { DemoUsers } from './users.ts'

export interface DemoDepartments {
  hq: number
  channel: number
  sales: number
  /** one site team per demo project, in catalogue order */
  sites: number[]
  /** the four posts, in picker order */
  posts: number[]
}

/**
 * Positions matter: the assignments below and `POST_INDEX` in the colleague seeding pick posts by
 * index, so a reordering must be made in all three places.
 */
const POSTS = ['经纪人', '渠道专员', '驻场专员', '行政主管']

/**
 * Inserts one department and returns its id; a null `parentId` puts it at the top level.
 */
async function addDepartment(
  trx: Transaction<Database>,
  companyId: number,
  bmming: string,
  parentId: number | null,
  sort: number,
): Promise<number> {
  const { id } = await trx
    .insertInto('departments')
    .values({ company_id: companyId, bmming, parent_id: parentId, sort_order: sort })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/** Headquarters, the channel-service department and the sales centre with one team per project; the posts. */
export async function seedDepartments(
  trx: Transaction<Database>,
  s: { companyId: number; users: DemoUsers; projects: DemoProjectRef[] },
): Promise<DemoDepartments> {
  const hq = await addDepartment(trx, s.companyId, '总部办公室', null, 1)
  const channel = await addDepartment(trx, s.companyId, '渠道服务部', null, 2)
  const sales = await addDepartment(trx, s.companyId, '销售中心', null, 3)
  const sites: number[] = []
  // Awaited one by one, so `sites[i]` is the team of `projects[i]`, numbered from 0 under the
  // sales centre.
  for (const [i, p] of s.projects.entries())
    sites.push(await addDepartment(trx, s.companyId, `${p.name}案场`, sales, i))
  const posts: number[] = []
  for (const [i, remark] of POSTS.entries()) {
    const { id } = await trx
      .insertInto('posts')
      .values({ company_id: s.companyId, remark, sort_order: i })
      .returning('id')
      .executeTakeFirstOrThrow()
    posts.push(id)
  }
  // User, department and post for each demo user. The types admit undefined because an indexed
  // read may find nothing: with no projects, `sites[0]` has no value.
  const place: [number, number | undefined, number | undefined][] = [
    [s.users.gly.id, hq, posts[3]],
    [s.users.zc.id, sites[0], posts[2]],
    [s.users.jf.id, channel, posts[1]],
    [s.users.jjr.id, channel, posts[0]],
    [s.users.jjr2.id, channel, posts[0]],
  ]
  for (const [userId, department_id, post_id] of place) {
    await trx.updateTable('users').set({ department_id, post_id }).where('id', '=', userId).execute()
  }
  return { hq, channel, sales, sites, posts }
}
