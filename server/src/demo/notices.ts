/*
 * Fills the notice board of the demo company. The type names go in first, and the ids they receive
 * are kept by position, because each notice refers to its type by index. The notices then go
 * through `addNotice` from oldest to newest, each dated backwards from the seeding time and
 * written by one of the demo users. The users must therefore be seeded before this runs.
 */
import type { Transaction } from 'kysely'
import { addNotice } from '../data/notices.ts'
import type { Database } from '../db/schema.ts'
import { DAY, formatDateTime } from '../time.ts'
import type { DemoUsers } from './users.ts'

/**
 * Order matters twice here: the first number of each NOTICES row is a position in this list, and
 * the position is also stored as `sort_order`. Inserting a name in the middle would move existing
 * notices to another type.
 */
const TYPES = ['公司通知', '项目动态', '制度规范']

const WIDE_TABLE = `<p>本月各项目佣金标准如下，请各门店知悉：</p>
<table border="1" cellpadding="6" width="1100">
<thead><tr><th>项目</th><th>物业类型</th><th>面积段</th><th>佣金点位</th><th>现金奖励</th><th>结佣周期</th><th>报备保护期</th><th>带看保护期</th><th>对接驻场</th></tr></thead>
<tbody>
<tr><td>栖岩·云栖府</td><td>住宅</td><td>89-143㎡</td><td>1.5%</td><td>5000元/套</td><td>网签后30天</td><td>30天</td><td>15天</td><td>林晓雯</td></tr>
<tr><td>栖岩·江澜里</td><td>住宅</td><td>98-180㎡</td><td>1.8%</td><td>8000元/套</td><td>网签后45天</td><td>30天</td><td>15天</td><td>林晓雯</td></tr>
</tbody></table>`

// [type index, title, body, days since the last change, author]
const NOTICES: [number, string, string, number, keyof DemoUsers][] = [
  [0, '元旦假期值班安排', '<p>元旦期间各案场正常接待，<b>总部办公室</b>轮流值班。</p>', 0.2, 'gly'],
  [1, '本月佣金标准一览', WIDE_TABLE, 1, 'jf'],
  [1, '云栖府三期加推房源', '<p>三期加推 <b>120</b> 套，欢迎带客到访。</p>', 2, 'zc'],
  [2, '报备规范（修订）', '<ol><li>客户手机号须完整填写；</li><li>同一客户重复报备以先到为准。</li></ol>', 3, 'gly'],
  [0, '年终渠道答谢会通知', '<p>答谢会定于下月中旬举行，详见后续通知。</p>', 5, 'jf'],
  [1, '江澜里样板间开放', '<p>样板间本周末正式开放。</p>', 6, 'zc'],
  [2, '带看确认单填写要求', '<p>带看确认单须客户本人签字并上传照片。</p>', 9, 'gly'],
  [0, '系统升级维护公告', '<p>本周日 0:00-6:00 系统维护，期间暂停报备。</p>', 12, 'gly'],
  [1, '云栖府交付进度', '<p>一期已完成竣工验收。</p>', 15, 'zc'],
  [2, '佣金结算流程说明', '<p>结佣以网签备案为准，财务按月结算。</p>', 18, 'jf'],
  [0, '渠道服务部人员调整', '<p>渠道服务部新增两名渠道专员。</p>', 22, 'gly'],
  [1, '新盘踩盘活动报名', '<p>报名请联系渠道服务部。</p>', 26, 'jf'],
  [2, '客户信息保密规定', '<p>客户信息仅限本人业务使用，不得外传。</p>', 30, 'gly'],
  [0, '春节放假安排（预告）', '<p>春节放假安排将另行通知。</p>', 35, 'gly'],
  [1, '江澜里开盘回顾', '<p>开盘当日认购率达八成。</p>', 40, 'zc'],
]

/** Three notice types and fifteen notices, the newest within the last days, one with a wide table. */
export async function seedNotices(
  trx: Transaction<Database>,
  s: { companyId: number; now: number; timeZone: string; users: DemoUsers },
): Promise<void> {
  const types: number[] = []
  for (const [i, lxming] of TYPES.entries()) {
    const { id } = await trx
      .insertInto('notice_types')
      .values({ company_id: s.companyId, lxming, sort_order: i })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Keeps `types[i]` as the database id of `TYPES[i]`, so a notice with type index 2 gets the id
    // of '制度规范'.
    types.push(id)
  }
  // oldest first, so ids follow the order of change
  for (const [type, ggbiaoti, ggneirong, age, author] of [...NOTICES].reverse()) {
    // Ages may be fractions of a day: 0.2 puts the newest notice 4.8 hours before seeding.
    await addNotice(trx, {
      company_id: s.companyId,
      type_id: types[type],
      author_id: s.users[author].id,
      ggbiaoti,
      ggneirong,
      updated_at: formatDateTime(s.now - age * DAY, s.timeZone),
    })
  }
}
