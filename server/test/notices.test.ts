/*
 * Reads the notice list and the single notice over the API and checks paging, filters, the
 * separation of companies and the filtering of HTML. All tests share one app with seeded notices,
 * and the expected titles and counts rest on that seed. The last test adds a notice of its own, so
 * it has to stay behind those that count. page and titles wrap the list call with default fields,
 * which a test overrides as needed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addNotice } from '../src/data/notices.ts'
import { call, makeApp, otherCompany, PHONES, post, signIn, type TestApp } from './helpers.ts'
import * as xiaoxi from '../../contracts/mobile/xiaoxi.ts'

// Seeded: three types and fifteen notices, six of them changed within the last seven days.
let t: TestApp
let h: Record<string, string>
/**
 * A signed-in caller of company 305, while the notices belong to company 204.
 */
let other: Awaited<ReturnType<typeof otherCompany>>
/**
 * Asks for the first twelve notices of all departments unless told otherwise. Another caller's
 * headers can be passed to see the list through his eyes; h is read at the time of the call, after
 * beforeAll has set it.
 */
const page = async (fields: Record<string, string | number> = {}, headers = h) =>
  (await call(t.app, xiaoxi.gonggao, { is_ajax: 1, bumen: 0, limit: 12, p: 1, ...fields }, headers)).body
const titles = async (fields: Record<string, string | number> = {}) =>
  (await page(fields)).data.gonggao.map((n: { ggbiaoti: string }) => n.ggbiaoti)

beforeAll(async () => {
  t = await makeApp()
  h = { 'xx-token': (await signIn(t.app, PHONES.jjr)).token }
  other = await otherCompany(t.app, 305)
})
afterAll(() => t.app.close())

describe('gonggao', () => {
  it('answers the types to a call with no fields', async () => {
    // The empty form is what selects the types: the same path with the paging fields gives
    // notices.
    const { body } = await post(t.app, xiaoxi.gonggao.path, {}, h)
    expect(body.data.gonggaolx.map((x: { lxming: string }) => x.lxming)).toEqual(['公司通知', '项目动态', '制度规范'])
    expect(body.data.gonggaolx.every((x: { lxid: number }) => x.lxid > 0)).toBe(true)
  })

  it('pages twelve at a time, last changed first, marking the new ones', async () => {
    const first = (await page()).data.gonggao
    const second = (await page({ p: 2 })).data.gonggao
    // Fifteen notices make a page of 12 and one of 3. A page past the end is an empty list, not an
    // error.
    expect([first.length, second.length, (await page({ p: 3 })).data.gonggao]).toEqual([12, 3, []])
    expect(first[0]).toMatchObject({
      ggbiaoti: '元旦假期值班安排',
      ggren: '周明远',
      ggrdh: PHONES.gly,
      new: 2,
      rbacxq: 1,
    })
    // In this field 2 marks a new notice and 1 an older one. Six new ones followed by nine others
    // also confirm that the latest changed come first.
    expect([...first, ...second].map((n: { new: number }) => n.new)).toEqual([2, 2, 2, 2, 2, 2, ...Array(9).fill(1)])
    const times = [...first, ...second].map((n: { ggshijian: string }) => n.ggshijian)
    // The times are compared as text. The copy is needed because sort works in place and would
    // otherwise reorder the list under test.
    expect(times).toEqual([...times].sort().reverse())
  })

  it.each([
    ['a title part', { sousuo: '佣金' }, ['本月佣金标准一览', '佣金结算流程说明']],
    [
      'the publisher’s phone',
      { sousuo: PHONES.zc },
      ['云栖府三期加推房源', '江澜里样板间开放', '云栖府交付进度', '江澜里开盘回顾'],
    ],
    [
      'a range of days, both ends kept',
      { shijian1: '2025-03-05', shijian2: '2025-03-08' },
      ['云栖府三期加推房源', '报备规范（修订）', '年终渠道答谢会通知'],
    ],
  ])('filters by %s', async (_, fields, expected) => {
    // The order is compared too, so a filtered list must keep the same sorting as the full one.
    expect(await titles(fields)).toEqual(expected)
  })

  it('filters by type, 0 and the empty text meaning all, and by the publisher’s department with those below it', async () => {
    const types = (await post(t.app, xiaoxi.gonggao.path, {}, h)).body.data.gonggaolx
    expect(await titles({ ggleibie: types[2].lxid })).toHaveLength(4)
    // The limit is raised to 50 because the default 12 would cut the fifteen notices short and
    // hide whether all were found.
    expect(await titles({ ggleibie: 0, limit: 50 })).toHaveLength(15)
    expect(await titles({ ggleibie: '', limit: 50 })).toHaveLength(15)
    const sales = await t.app.db
      .selectFrom('departments')
      .select('id')
      .where('bmming', '=', '销售中心')
      .executeTakeFirstOrThrow()
    // The department is looked up by name, as its id is given by the database.
    expect(await titles({ bumen: sales.id })).toHaveLength(4)
    expect(await page({ ggleibie: 'x' })).toEqual({ code: 1, msg: '公告类型不正确' })
  })

  it('shows another company none of these', async () => {
    expect((await page({}, other.headers)).data.gonggao).toEqual([])
    const id = (await page()).data.gonggao[0].id
    // The id is a real one, taken as the own company's caller. The answer says that the notice
    // does not exist, so it gives away nothing about other companies.
    expect((await call(t.app, xiaoxi.gonggaoxq, { id }, other.headers)).body).toEqual({ code: 1, msg: '公告不存在' })
  })
})

describe('gonggaoxq', () => {
  it('carries the type’s name, the publisher’s department and the body', async () => {
    const wide = (await page({ sousuo: '佣金标准' })).data.gonggao[0]
    const { data } = (await call(t.app, xiaoxi.gonggaoxq, { id: wide.id }, h)).body
    expect(data.gonggao).toMatchObject({ id: wide.id, ggleibie: '项目动态', ggren: '陈嘉豪', ggrbm: '渠道服务部' })
    // The table keeps its border, padding and width attributes, so the HTML filter must not strip
    // plain layout.
    expect(data.gonggao.ggneirong).toContain('<table border="1" cellpadding="6" width="1100">')
  })

  it('stores and serves a body without its script, event attributes or javascript: links', async () => {
    const type = await t.app.db.selectFrom('notice_types').select('id').executeTakeFirstOrThrow()
    // The body mixes what must go with what must stay. In the first link &#x53; is an encoded S,
    // so the scheme is recognised only after decoding and regardless of case.
    const id = await addNotice(t.app.db, {
      company_id: 204,
      type_id: type.id,
      author_id: null,
      ggbiaoti: '带脚本',
      ggneirong:
        '<p onclick="steal()">正文</p><script>alert(1)</script><img src=x onerror=alert(2)><a href="JaVa&#x53;cript:alert(3)">链接</a><a href="/uploads/a.png">图</a>',
      updated_at: '2025-03-01 09:00:00',
    })
    const stored = await t.app.db
      .selectFrom('notices')
      .select('ggneirong')
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
    const served = (await call(t.app, xiaoxi.gonggaoxq, { id }, h)).body.data.gonggao
    // The stored text is already filtered: the script is gone with its content, the event
    // attributes are dropped, and the first link keeps its text but loses its href, while the
    // upload link stays whole.
    expect(stored.ggneirong).toBe('<p>正文</p><img src="x"><a>链接</a><a href="/uploads/a.png">图</a>')
    // With no author, the name, phone and department come back as empty text and not as null.
    expect(served).toMatchObject({ ggneirong: stored.ggneirong, ggren: '', ggrdh: '', ggrbm: '' })
  })
})
