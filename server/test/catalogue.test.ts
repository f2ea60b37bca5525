/*
 * Checks the project endpoints of both the /api and the /mobile family against five hand-made
 * projects, four in company 204 and one in company 305. The setup empties the seeded projects,
 * inserts its own and keeps their ids by letter, and the cases then compare whole replies, order
 * included. Each project sits on a particular side of a price, date or company boundary, so
 * changing one field can move it in or out of several expectations. The lookups only read;
 * lpDetails also leaves a footprint, which grzj lists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PROJECT_TEXT_FIELDS, type NewProject } from '../src/db/schema.ts'
import { get, makeApp, otherCompany, PHONES, signIn, type TestApp } from './helpers.ts'
import * as mAjax from '../../contracts/mobile/ajax.ts'
import * as mLoupan from '../../contracts/mobile/loupan.ts'
import * as loupan from '../../contracts/api/loupan.ts'

// A fixture of our own in place of the seeded catalogue, so each case shows its rule.
// The clock stands at 2025-03-10 10:00 in Shanghai.
let t: TestApp
let broker: { token: string; userId: number; h: Record<string, string> }
let other: Awaited<ReturnType<typeof otherCompany>>
/**
 * Filled in beforeAll, while the it.each tables are built earlier, when the tests are collected. A
 * table therefore names a project by its letter, and the test body looks the id up.
 */
const ids: Record<string, number> = {}

/**
 * created_at is compulsory because the lists are ordered and date-filtered by it; the other
 * columns may stay unset, which the cases about missing prices and dates use.
 */
async function addProject(key: string, fields: Partial<NewProject> & { company_id: number; created_at: string }) {
  const row = await t.app.db.insertInto('projects').values(fields).returning('id').executeTakeFirstOrThrow()
  ids[key] = row.id
}

beforeAll(async () => {
  t = await makeApp()
  // The seeded reports name their projects; they go first.
  await t.app.db.deleteFrom('reports').execute()
  await t.app.db.deleteFrom('projects').execute()
  const b = await signIn(t.app, PHONES.jjr)
  broker = { ...b, h: { 'xx-token': b.token } }
  other = await otherCompany(t.app, 305)
  // Project A is tied to this user by brokerId but carries a different brokerName, so the test of
  // lpDetails can tell which of the two whName comes from.
  const zc = await t.app.db.selectFrom('users').select('id').where('phone', '=', PHONES.zc).executeTakeFirstOrThrow()
  await addProject('A', {
    company_id: 204,
    entryName: '阳光花园2期',
    pinyinSearch: 'yangguanghuayuan2qi  阳光花园2期',
    entryAddress: '滨江区江南大道1号',
    saleAddress: '江南大道1号售楼处',
    averagePrice: '30000',
    openDate: '2025-3-1',
    gxImage: '/uploads/a1.svg,/uploads/a2.svg',
    hxImage: '/uploads/a3.svg',
    region: '滨江区',
    consultationPhone: '0571-1',
    yongJin: '0',
    jiangLi: '',
    remark: '周末加班',
    brokerId: zc.id,
    brokerName: '旧名',
    featured: 1,
    bulidTotalNum: '8',
    pepoleTotalNum: '600',
    tighubi: '2梯2户',
    created_at: '2025-03-01 09:00:00',
  })
  // Created in the last second of 15 February: an end date of 2025-02-15 finds it only if the
  // whole end day counts. Its name holds both % and _, so a search for either character would
  // return every project if it were taken as a wildcard.
  await addProject('B', {
    company_id: 204,
    entryName: '50%_折扣苑',
    pinyinSearch: '50zhekouyuan  50%_折扣苑',
    averagePrice: '34000',
    openDate: '2024-06-01',
    created_at: '2025-02-15 23:59:59',
  })
  // Created at the very first second of 14 February, so a start date of 2025-2-14 must include
  // that instant, and the missing zero must not upset the comparison.
  await addProject('C', {
    company_id: 204,
    entryName: '云栖府',
    pinyinSearch: 'yunqifu  云栖府',
    averagePrice: '36000',
    openDate: '2025-04-01',
    created_at: '2025-02-14 00:00:00',
  })
  await addProject('D', { company_id: 204, entryName: '无价楼', created_at: '2025-01-01 12:00:00' })
  // Matches A in name, is featured, opened recently and is priced within 15 % of A. Only its
  // company keeps it out of the results, so a query that forgets the company filter shows it at
  // once.
  await addProject('E', {
    company_id: 305,
    entryName: '阳光花园外盘',
    pinyinSearch: 'yangguanghuayuanwaipan  阳光花园外盘',
    averagePrice: '31000',
    openDate: '2025-03-02',
    featured: 1,
    created_at: '2025-03-02 09:00:00',
  })
})
afterAll(() => t.app.close())

const names = (rows: { entryName: string }[]) => rows.map((r) => r.entryName)

describe(loupan.lpList.path, () => {
  // Each row gives a title, the query fields added to userId, and the names expected in order,
  // newest created_at first.
  it.each([
    ['no filter: all of the company, newest entry first', {}, ['阳光花园2期', '50%_折扣苑', '云栖府', '无价楼']],
    ['name part', { xqName: '阳光' }, ['阳光花园2期']],
    ['pinyin, any case', { xqName: 'YangGuang' }, ['阳光花园2期']],
    ['% matched literally', { xqName: '%' }, ['50%_折扣苑']],
    ['_ matched literally', { xqName: '_' }, ['50%_折扣苑']],
    ['quote text is only text', { xqName: "' or 1=1 --" }, []],
    ['blank name: unfiltered', { xqName: '   ' }, ['阳光花园2期', '50%_折扣苑', '云栖府', '无价楼']],
    ['no match: empty array', { xqName: '无此楼盘' }, []],
    ['one day, end inclusive', { startDate: '2025-02-15', endDate: '2025-02-15' }, ['50%_折扣苑']],
    ['unpadded start, open end', { startDate: '2025-2-14', endDate: '' }, ['阳光花园2期', '50%_折扣苑', '云栖府']],
    ['open start', { startDate: '', endDate: '2025-02-14' }, ['云栖府', '无价楼']],
    ['both ends open', { startDate: '', endDate: '' }, ['阳光花园2期', '50%_折扣苑', '云栖府', '无价楼']],
    ['start after end', { startDate: '2025-03-02', endDate: '2025-02-01' }, []],
    [
      'bounds that are no dates are ignored',
      { startDate: 'yesterday', endDate: '2025-13-40' },
      ['阳光花园2期', '50%_折扣苑', '云栖府', '无价楼'],
    ],
    ['name and range together', { xqName: '云', startDate: '2025-02-01', endDate: '' }, ['云栖府']],
  ])('%s', async (_name, filter, expected) => {
    const res = await get(t.app, loupan.lpList.path, { userId: broker.userId, ...filter }, broker.h)
    expect(res.status).toBe(200)
    expect(names(res.body)).toEqual(expected)
  })

  it('rows are whole Project records under the wire names', async () => {
    const { body } = await get(t.app, loupan.lpList.path, { userId: broker.userId, xqName: '阳光' }, broker.h)
    // Both sides are sorted because only the set of keys matters, not their order. id and brokerId
    // are added by hand since they are not among the text fields.
    expect(Object.keys(body[0]).sort()).toEqual(['id', 'brokerId', ...PROJECT_TEXT_FIELDS].sort())
    expect(body[0]).toMatchObject({
      id: ids.A,
      bulidTotalNum: '8',
      pepoleTotalNum: '600',
      tighubi: '2梯2户',
      yongJin: '0',
      jiangLi: '',
    })
  })

  it('another company sees its own projects only', async () => {
    const { body } = await get(t.app, loupan.lpList.path, { userId: other.userId }, other.headers)
    expect(names(body)).toEqual(['阳光花园外盘'])
  })

  it('refuses a foreign userId and a missing token', async () => {
    // The token is valid here but belongs to someone else than the userId sent, which is a 403;
    // the next call sends no token at all and gets the 401 body.
    expect((await get(t.app, loupan.lpList.path, { userId: other.userId }, broker.h)).status).toBe(403)
    expect((await get(t.app, loupan.lpList.path, { userId: broker.userId })).body).toEqual({
      code: 401,
      msg: '登录已过期，请重新登录',
    })
  })
})

describe('card lists', () => {
  // The part both card lists share. They differ only in the name of the id field, and toEqual lets
  // no further column through.
  const card = {
    gxImage: '/uploads/a1.svg,/uploads/a2.svg',
    entryName: '阳光花园2期',
    saleAddress: '江南大道1号售楼处',
    averagePrice: '30000',
    yongjin: '0',
    jiangli: '',
  }

  it('newOpen: opened in the last 180 days up to today, with lower-case commission fields', async () => {
    // B opened too long ago, C opens next month, D has no date, E is another company's.
    const { body } = await get(t.app, loupan.newOpen.path, { userId: broker.userId }, broker.h)
    // The clock stands at 10 March 2025: A opened 9 days earlier, B 282 days earlier, beyond the
    // 180, and C opens 22 days later. A's date also comes back unpadded, as it was stored.
    expect(body).toEqual([{ id: ids.A, openDate: '2025-3-1', ...card }])
  })

  it('goodLp: the featured projects keyed by lpId', async () => {
    const { body } = await get(t.app, loupan.goodLp.path, { userId: broker.userId }, broker.h)
    expect(body).toEqual([{ lpId: ids.A, openDate: '2025-3-1', ...card }])
  })
})

describe('lpDetails and footprints', () => {
  // Each refusal case signs in a user of a new company, so an empty footprint list can only mean
  // that this very request recorded nothing. Three-digit numbers also keep the phone built from
  // them at eleven digits.
  let nextCompany = 400

  it('answers the bare Project with whName and beizhu', async () => {
    const { body } = await get(t.app, loupan.lpDetails.path, { id: ids.A, userId: broker.userId }, broker.h)
    // whName differs from the stored brokerName, so it has to come from the user brokerId points
    // to. beizhu repeats remark under a second name.
    expect(body).toMatchObject({
      id: ids.A,
      entryName: '阳光花园2期',
      remark: '周末加班',
      beizhu: '周末加班',
      whName: '林晓雯',
    })
    // A code field would mark a message object; success is the record itself.
    expect(body).not.toHaveProperty('code')
  })

  it.each([
    ['unknown id', '99999'],
    ['not a number', 'abc'],
    ['empty', ''],
    ['another company’s project', 'E'],
  ])('refuses %s with a readable message and records nothing', async (_n, id) => {
    const n = nextCompany++
    const user = await otherCompany(t.app, n, `13900000${n}`)
    // 'E' becomes the real id of a project in company 305, while the other values are no keys of
    // ids and are sent as they stand.
    const res = await get(t.app, loupan.lpDetails.path, { id: ids[id] ?? id, userId: user.userId }, user.headers)
    expect(res.status).toBe(200)
    expect(res.body).toEqual({ code: 1, msg: '楼盘不存在' })
    expect((await get(t.app, loupan.grzj.path, { userId: user.userId }, user.headers)).body).toEqual([])
  })

  it('records each view once per project, latest first, and only for the viewer', async () => {
    const view = (id: number) => get(t.app, loupan.lpDetails.path, { id, userId: broker.userId }, broker.h)
    // The order A, C, A with the clock moved between gives each view its own time. The second view
    // of A must lift it above C without adding a second entry.
    await view(ids.A)
    t.clock.advance(1000)
    await view(ids.C)
    t.clock.advance(1000)
    await view(ids.A)
    const { body } = await get(t.app, loupan.grzj.path, { userId: broker.userId }, broker.h)
    expect(body).toEqual([
      { lpId: ids.A, entryName: '阳光花园2期', gxImage: '/uploads/a1.svg,/uploads/a2.svg' },
      { lpId: ids.C, entryName: '云栖府', gxImage: '' },
    ])
    const zc = await signIn(t.app, PHONES.zc)
    expect((await get(t.app, loupan.grzj.path, { userId: zc.userId }, { 'xx-token': zc.token })).body).toEqual([])
  })
})

describe('an empty catalogue', () => {
  // With no projects in the company, lpList answers a message when no filter field is sent, but an
  // empty array once one is, even if both dates are empty strings. The presence of the fields
  // decides, not their content.
  it('answers the bare lists with a message object and searches with an empty array', async () => {
    const empty = await otherCompany(t.app, 306, '13900000306')
    const q = { userId: empty.userId }
    const call = (path: string, extra = {}) => get(t.app, path, { ...q, ...extra }, empty.headers).then((r) => r.body)
    expect(await call(loupan.lpList.path)).toEqual({ code: 1, msg: '暂无楼盘信息' })
    expect(await call(loupan.lpList.path, { xqName: '阳光' })).toEqual([])
    expect(await call(loupan.lpList.path, { startDate: '', endDate: '' })).toEqual([])
    expect(await call(loupan.newOpen.path)).toEqual({ code: 1, msg: '暂无最新开盘楼盘' })
    expect(await call(loupan.goodLp.path)).toEqual({ code: 1, msg: '暂无优质楼盘' })
    expect(await call(loupan.grzj.path)).toEqual([])
  })
})

describe('/mobile family', () => {
  // Project A under the older field names. photo comes from gxImage, split at the comma into one
  // object for each path; the picture in hxImage does not appear.
  const legacyA = {
    xiaoqum: '阳光花园2期',
    xiaoqudz: '滨江区江南大道1号',
    csjunjia: '30000',
    dianhua: '0571-1',
    photo: [{ imgxt: '/uploads/a1.svg' }, { imgxt: '/uploads/a2.svg' }],
    quyu: '滨江区',
  }

  it('neirong: the project and the others within 15 % of its price, as LegacyProject', async () => {
    const { status, body } = await get(t.app, mLoupan.neirong.path, { id: ids.A }, broker.h)
    expect(status).toBe(200)
    // B (34000) is within the spread, C (36000) is not, D has no price, E is another company's.
    expect(body).toEqual({
      code: 0,
      msg: '',
      data: {
        xiaoqu: { id: ids.A, ...legacyA },
        same_price: [
          { id: ids.B, xiaoqum: '50%_折扣苑', xiaoqudz: '', csjunjia: '34000', dianhua: '', photo: [], quyu: '' },
        ],
      },
    })
  })

  it('neirong: a project without a price has no same-price list', async () => {
    const { body } = await get(t.app, mLoupan.neirong.path, { id: ids.D }, broker.h)
    expect(body.data.same_price).toEqual([])
  })

  it.each([['99999'], ['x'], ['E']])(
    'neirong %s: a refusal that still carries the shapes the page reads',
    async (id) => {
      // The letter E is turned into its id here too, so another company's project gets the same
      // answer as an unknown or malformed id.
      const { body } = await get(t.app, mLoupan.neirong.path, { id: ids[id] ?? id }, broker.h)
      expect(body).toEqual({ code: 1, msg: '楼盘不存在', data: { xiaoqu: {}, same_price: [] } })
    },
  )

  it('index lists the company as xiaoqu; get_loupan suggests {id, xiaoqum, quyu} by name', async () => {
    // No userId is sent to these two endpoints, so the company has to come from the token's
    // session.
    const index = await get(t.app, mLoupan.index.path, {}, broker.h)
    expect(index.body.data.xiaoqu.map((r: { xiaoqum: string }) => r.xiaoqum)).toEqual([
      '阳光花园2期',
      '50%_折扣苑',
      '云栖府',
      '无价楼',
    ])
    expect(index.body.data.xiaoqu[0]).toEqual({ id: ids.A, ...legacyA })
    const found = await get(t.app, mAjax.get_loupan.path, { txt: '阳光' }, broker.h)
    expect(found.body).toEqual({
      code: 0,
      msg: '',
      data: { loupan: [{ id: ids.A, xiaoqum: '阳光花园2期', quyu: '滨江区' }] },
    })
  })

  it('needs a token', async () => {
    expect((await get(t.app, mLoupan.neirong.path, { id: ids.A })).status).toBe(401)
  })
})
