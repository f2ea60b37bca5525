/*
 * Covers three lists for staff: the paged mobile directory, the colleague contacts, and the
 * viewings of clients accompanied on site. The setup signs in the role users plus one more
 * colleague, then records tokens, user ids, department ids and the number of approved users, which
 * the tests use for their requests and expectations. It then adds a pending and a rejected user
 * who must not turn up. The database is shared, so the one test that changes a role puts it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, makeApp, otherCompany, PHONES, signIn, type TestApp } from './helpers.ts'
import * as ajax from '../../contracts/mobile/ajax.ts'
import * as mobile from '../../contracts/mobile/rbac.ts'
import * as rbac from '../../contracts/api/rbac.ts'

// The demo company: five users of the roles and eleven colleagues across the department tree.
let t: TestApp
const h: Record<string, Record<string, string>> = {}
const ids: Record<string, number> = {}
let other: Awaited<ReturnType<typeof otherCompany>>
let tree: { hq: number; channel: number; sales: number; site: number }
/** the approved users of the demo company: the staff, the colleagues, an approved registration */
let approved: number

/**
 * The directory calls the name ygmingcheng and the contacts call it userName; this reads either.
 */
const names = (rows: { ygmingcheng?: string; userName?: string }[]) => rows.map((r) => r.ygmingcheng ?? r.userName)

beforeAll(async () => {
  t = await makeApp()
  // zc2 is an extra on-site colleague who belongs to no project, needed for the viewings that must
  // come out empty.
  const logins = { ...PHONES, zc2: '13957130106' }
  for (const [role, phone] of Object.entries(logins)) {
    const s = await signIn(t.app, phone)
    h[role] = { 'xx-token': s.token }
    ids[role] = s.userId
  }
  other = await otherCompany(t.app, 305)
  // Counted from the table, so the page sizes expected below follow the seeded data instead of a
  // fixed number.
  approved = (
    await t.app.db
      .selectFrom('users')
      .select('id')
      .where('company_id', '=', 204)
      .where('status', '=', 'approved')
      .execute()
  ).length
  // Relies on the seeded order of the top level: headquarters, channel service, sales centre.
  const top = (await call(t.app, ajax.get_depts, {}, h.jjr)).body.data.depts.map((d: { id: number }) => d.id)
  const sites = (await call(t.app, ajax.get_depts, { pid: top[2] }, h.jjr)).body.data.depts
  tree = { hq: top[0], channel: top[1], sales: top[2], site: sites[1].id }
  // someone waiting for review and someone refused are no one's colleagues yet
  for (const [phone, status] of [
    ['13957139901', 'pending'],
    ['13957139902', 'rejected'],
  ] as const) {
    // Both names start with 待审, which is how the paging test recognises them if they slip in.
    await t.app.db
      .insertInto('users')
      .values({
        company_id: 204,
        user_name: `待审${status}`,
        phone,
        password_hash: 'x',
        status,
        created_at: '2025-03-01 09:00:00',
      })
      .execute()
  }
})
afterAll(() => t.app.close())

describe('staff directory', () => {
  // bumen 0 means no department filter. Fields given by a test come last and override these
  // defaults.
  const page = async (fields: Record<string, string | number>, who = h.jjr) =>
    (await call(t.app, mobile.tongxunlu, { bumen: 0, limit: 12, ...fields }, who)).body

  it('pages the approved users of the company by twelve', async () => {
    const pages = [await page({ p: 1 }), await page({ p: 2 }), await page({ p: 3 })]
    expect(approved).toBeGreaterThan(12)
    // Holds for 13 to 24 approved users: with 17, say, the pages have 12, 5 and 0 rows. A page
    // past the end is empty, not an error.
    expect(pages.map((b) => b.data.yonghu.length)).toEqual([12, approved - 12, 0])
    const all = pages.flatMap((b) => names(b.data.yonghu))
    // Distinct names across the pages show that no user is repeated or skipped where one page ends
    // and the next begins; this needs unique names in the seed.
    expect(new Set(all).size).toBe(approved)
    expect(all.some((n) => n?.startsWith('待审'))).toBe(false)
    expect(pages[0].data.yonghu[1]).toEqual({
      id: ids.zc,
      ygmingcheng: '林晓雯',
      dianhua: PHONES.zc,
      touxiang: '',
      remark: '驻场专员',
      bmming: expect.stringMatching(/案场$/),
    })
  })

  // The fields are functions because this table is built while tests are being collected, before
  // beforeAll has filled tree. A number as the expectation checks just the count, a list also
  // checks names and order.
  it.each([
    ['a department with the teams below it', () => ({ bumen: tree.sales }), 7],
    ['a team alone', () => ({ bumen: tree.site }), 1],
    ['headquarters', () => ({ bumen: tree.hq }), 3],
    ['a name by its pinyin key', () => ({ sousuo: 'huangjun' }), ['黄俊杰']],
    [
      'a phone part inside a department',
      () => ({ sousuo: '9571301', bumen: tree.channel }),
      ['孙雨桐', '吴浩然', '宋嘉怡'],
    ],
  ])('filters by %s', async (_, fields, expected) => {
    const rows = (await page({ p: 1, ...fields() })).data.yonghu
    if (typeof expected === 'number') expect(rows).toHaveLength(expected)
    else expect(names(rows)).toEqual(expected)
  })

  it('keeps to the caller’s company and refuses a department that is no id', async () => {
    expect(names((await page({ p: 1 }, other.headers)).data.yonghu)).toEqual(['外司经纪人'])
    // A department id from the other company yields no rows rather than an error or an unfiltered
    // list.
    expect((await page({ p: 1, bumen: tree.sales }, other.headers)).data.yonghu).toEqual([])
    expect(await page({ p: 1, bumen: '1 or 1=1' })).toEqual({ code: 1, msg: '部门参数错误' })
  })
})

describe('colleague contacts', () => {
  // ids has no entry for 'other', so the fallback supplies that company's user, and the headers
  // are chosen to match.
  const contacts = async (fields: Record<string, string | number>, who = 'jjr') =>
    (
      await call(
        t.app,
        rbac.tongxunlu,
        { userId: (ids[who] ?? other.userId) as number, ...fields },
        who === 'other' ? other.headers : h[who],
      )
    ).body

  it('lists the approved colleagues, not the caller; a search with no match answers []', async () => {
    const all = await contacts({})
    // One fewer than the approved users because the caller is left out, confirmed by name on the
    // next line.
    expect(all).toHaveLength(approved - 1)
    expect(names(all)).not.toContain('王思远')
    expect(all.find((c: { userName: string }) => c.userName === '孙雨桐')).toEqual({
      avatar: expect.stringMatching(/^\/uploads\/\w+\.svg$/),
      userName: '孙雨桐',
      postName: '渠道专员',
      phonenumber: '13957130101',
      deptName: '渠道服务部',
    })
    // An empty search counts as no search and returns the full list.
    expect(await contacts({ sousuo: '' })).toEqual(all)
    expect(names(await contacts({ sousuo: 'zhengsi' }))).toEqual(['郑思琪'])
    expect(await contacts({ sousuo: '无此人' })).toEqual([])
  })

  it('answers "暂无用户" to a load with nobody to show: a company of one', async () => {
    // The same lack of results has two answers: a plain load reports code 1 with a message, while
    // a search returns an empty array.
    expect(await contacts({}, 'other')).toEqual({ code: 1, msg: '暂无用户' })
    expect(await contacts({ sousuo: '王' }, 'other')).toEqual([])
  })
})

describe('accompanied viewings', () => {
  // Casts the rows to the two fields the tests read; the full row shape is checked once below.
  const viewings = async (who: string, fields: Record<string, string | number> = {}) =>
    (
      await call(
        t.app,
        mobile.wodepk,
        { bumen: 0, limit: 12, p: 1, ...fields },
        who === 'other' ? other.headers : h[who],
      )
    ).body.data.daikan as { dkren: string; shijian: string }[]

  it('lists the site visits of the reports a staff member serves or staffs, newest first', async () => {
    const zc = await viewings('zc')
    expect(zc.map((v) => v.shijian)).toEqual([
      '2025-03-10',
      '2025-03-08',
      '2025-03-02',
      '2025-02-24',
      '2025-02-10',
      '2025-01-11',
    ])
    // reports.xiaoqu holds the project id, so the join gives the project name that the viewing
    // shows as dizhi.
    const report = await t.app.db
      .selectFrom('reports')
      .innerJoin('projects', 'projects.id', 'reports.xiaoqu')
      .select(['reports.id', 'projects.entryName'])
      .where('reports.khName', '=', '李娜')
      .executeTakeFirstOrThrow()
    // Second newest row, dated 2025-03-08. zyid is the id of the report rather than of the
    // viewing, and dkren with dkrdh are the person who led the visit, here the broker.
    expect(zc[1]).toEqual({
      id: expect.any(Number),
      zyid: report.id,
      khxingming: '李娜',
      dizhi: report.entryName,
      dkren: '王思远',
      dkrdh: PHONES.jjr,
      shijian: '2025-03-08',
      rbackh: 1,
      rbacdk: 1,
    })
    // the broker-service staff serves both brokers
    expect(await viewings('jf')).toEqual(zc)
  })

  // Being the leader of a visit or an administrator is not enough: this list follows who serves or
  // staffs the report.
  it.each([
    ['the broker who led them', 'jjr'],
    ['an administrator', 'gly'],
    ['on-site staff of no project', 'zc2'],
    ['another company', 'other'],
  ])('shows %s none', async (_, who) => expect(await viewings(who)).toEqual([]))

  // Access depends on the user's current role flag as well as on the project's staff list, so
  // clearing zc must empty the list at once.
  it('lists none of a report its staff may no longer read', async () => {
    // the project still names him, but he is on-site staff no more
    const set = (zc: number) => t.app.db.updateTable('users').set({ zc }).where('id', '=', ids.zc).execute()
    await set(0)
    try {
      expect(await viewings('zc')).toEqual([])
    } finally {
      // Restored even when the assertion fails, because the filter tests below need this user as
      // on-site staff again.
      await set(1)
    }
  })

  // Both ends of the date range are included: of the six visits, those of 2 March and 24 February
  // remain, newest first. The department filter looks at the leader, and none of the leaders is in
  // headquarters. Six visits fit on one page of twelve, so page 2 is empty.
  it.each([
    ['the leader’s pinyin key', { sousuo: 'zhaozihan' }, ['赵子涵', '赵子涵', '赵子涵']],
    ['a date range', { shijian1: '2025-02-24', shijian2: '2025-03-02' }, ['王思远', '赵子涵']],
    ['the leader’s department', () => ({ bumen: tree.hq }), []],
    ['a page past the last', { p: 2 }, []],
  ])('filters by %s', async (_, fields, expected) => {
    // Calls the fields when they are a function, which delays reading tree until setup has filled
    // it.
    const rows = await viewings('zc', typeof fields === 'function' ? fields() : fields)
    expect(rows.map((v) => v.dkren)).toEqual(expected)
  })
})
