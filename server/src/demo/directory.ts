import type { Transaction } from 'kysely'
import type { Database } from '../db/schema.ts'
import { chineseToPinYin } from '../../../contracts/pinyin.ts'
import { avatarSvg } from './pictures.ts'
import type { DemoDepartments } from './departments.ts'
import type { DemoUserBase } from './users.ts'

type Place = 'hq' | 'channel' | 'sales' | number
type Post = 'broker' | 'channel' | 'site' | 'office'

// Colleagues across the tree, so that the directory has more than one page. They share the demo
// password; none is a recommender (jf), so registration still offers the one broker-service user.
const COLLEAGUES: { name: string; phone: string; place: Place; post: Post; flag?: 'zc' | 'jjr' }[] = [
  { name: '孙雨桐', phone: '13957130101', place: 'channel', post: 'channel' },
  { name: '吴浩然', phone: '13957130102', place: 'channel', post: 'channel' },
  { name: '郑思琪', phone: '13957130103', place: 'hq', post: 'office' },
  { name: '冯志强', phone: '13957130104', place: 'hq', post: 'office' },
  { name: '何佳', phone: '13957120001', place: 0, post: 'site', flag: 'zc' },
  { name: '黄俊杰', phone: '13957130106', place: 1, post: 'site', flag: 'zc' },
  { name: '马晓琳', phone: '13957130107', place: 2, post: 'site', flag: 'zc' },
  { name: '罗文博', phone: '13957130108', place: 3, post: 'site', flag: 'zc' },
  { name: '高雅婷', phone: '13957130109', place: 'sales', post: 'site' },
  { name: '梁晨曦', phone: '13957130110', place: 4, post: 'site', flag: 'zc' },
  { name: '宋嘉怡', phone: '13957130111', place: 'channel', post: 'broker', flag: 'jjr' },
]

const POST_INDEX: Record<Post, number> = { broker: 0, channel: 1, site: 2, office: 3 }

/** The colleagues' avatars, one per colleague in table order, for the demo's picture files. */
export const colleagueAvatars = () => COLLEAGUES.map((c, i) => avatarSvg(c.name, (i * 47) % 360))

/** The colleagues, each in his department with his post; `avatars`: their addresses, or none. */
export async function seedColleagues(
  trx: Transaction<Database>,
  s: { base: DemoUserBase; departments: DemoDepartments; avatars: string[] },
): Promise<void> {
  const d = s.departments
  for (const [i, c] of COLLEAGUES.entries()) {
    const department = typeof c.place === 'number' ? d.sites[c.place % d.sites.length] : d[c.place]
    await trx
      .insertInto('users')
      .values({
        ...s.base,
        status: 'approved',
        user_name: c.name,
        pinyinjs: chineseToPinYin(c.name),
        phone: c.phone,
        department_id: department,
        post_id: d.posts[POST_INDEX[c.post]],
        avatar: s.avatars[i] ?? '',
        ...(c.flag ? { [c.flag]: 1 } : {}),
      })
      .execute()
  }
}
