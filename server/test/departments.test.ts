/*
 * Checks the department tree and the user search built on it, mostly through the mobile ajax
 * endpoints and once by calling departmentWithSubs directly. One seeded app, a broker's token and
 * a second company are set up before the tests and shared by them all. The second company repeats
 * the same requests to show that results stay within the caller's company. Users added by the last
 * test remain in the shared database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { departmentWithSubs } from '../src/data/departments.ts'
import { call, makeApp, otherCompany, PHONES, signIn, type TestApp } from './helpers.ts'
import * as ajax from '../../contracts/mobile/ajax.ts'

// The seeded tree: 总部办公室, 渠道服务部, 销售中心 with one site team per demo project.
let t: TestApp
let h: Record<string, string>
let other: Awaited<ReturnType<typeof otherCompany>>
/**
 * The default h is read at call time, so it picks up the token that beforeAll stores after this
 * line has run.
 */
const depts = async (fields: Record<string, string | number>, headers = h) =>
  (await call(t.app, ajax.get_depts, fields, headers)).body

beforeAll(async () => {
  t = await makeApp()
  h = { 'xx-token': (await signIn(t.app, PHONES.jjr)).token }
  other = await otherCompany(t.app, 305)
})
afterAll(() => t.app.close())

describe('get_depts', () => {
  it('lists the top level for no pid and for 0, and the level below a department', async () => {
    const top = await depts({})
    // The order matters as well as the names: the tests below take index 2 as the sales centre.
    expect(top.data.depts.map((d: { bmming: string }) => d.bmming)).toEqual(['总部办公室', '渠道服务部', '销售中心'])
    expect(await depts({ pid: 0 })).toEqual(top)
    const sales = top.data.depts[2].id
    const sites = (await depts({ pid: sales })).data.depts
    expect(sites.length).toBeGreaterThan(1)
    expect(sites.every((d: { id: number; bmming: string }) => d.id > 0 && d.bmming.endsWith('案场'))).toBe(true)
    // A department without children gives an empty list, not an error.
    expect((await depts({ pid: sites[0].id })).data.depts).toEqual([])
  })

  it('shows another company nothing of this tree, and refuses a pid that is no id', async () => {
    expect((await depts({}, other.headers)).data.depts).toEqual([])
    const sales = (await depts({})).data.depts[2].id
    // A real id of another company's department looks the same as one with nothing below it, while
    // text that is no number is refused with code 1.
    expect((await depts({ pid: sales }, other.headers)).data.depts).toEqual([])
    expect(await depts({ pid: '1 or 1=1' })).toEqual({ code: 1, msg: '部门参数错误' })
  })

  it('takes a department with everything below it for filters', async () => {
    const [, channel, sales] = (await depts({})).data.depts.map((d: { id: number }) => d.id)
    const sites = (await depts({ pid: sales })).data.depts.map((d: { id: number }) => d.id)
    // sort() without a comparator orders numbers as text, which is harmless because both sides are
    // sorted alike and just the set of ids matters.
    expect((await departmentWithSubs(t.app.db, 204, sales)).sort()).toEqual([sales, ...sites].sort())
    expect(await departmentWithSubs(t.app.db, 204, channel)).toEqual([channel])
    // With the wrong company even the department itself is left out, so a filter using this list
    // matches nobody.
    expect(await departmentWithSubs(t.app.db, 305, sales)).toEqual([])
  })
})

describe('get_yonghu', () => {
  const names = async (fields: Record<string, string>, headers = h) =>
    (await call(t.app, ajax.get_yonghu, fields, headers)).body.data.yonghu.map(
      (u: { ygmingcheng: string }) => u.ygmingcheng,
    )

  it.each([
    ['a name part', { txt: '思远', node: '1049' }, ['王思远']],
    ['the pinyin key', { txt: 'zhaozi', node: '688' }, ['赵子涵']],
    ['a phone part', { txt: '00000003', node: '1049' }, ['陈嘉豪']],
    ['node 1003: only recommenders', { txt: '', node: '1003' }, ['陈嘉豪']],
    ['node 1003 and a broker’s name', { txt: '王', node: '1003' }, []],
    ['a LIKE wildcard is a plain character', { txt: '%', node: '1049' }, []],
  ])('matches %s', async (_, fields, expected) => {
    // For '%' the empty result is the point: passed to LIKE unescaped it would match all the
    // users.
    expect(await names(fields)).toEqual(expected)
  })

  it('answers the row shape, at most 20, approved users of the caller’s company only', async () => {
    const base = { company_id: 204, password_hash: 'x', created_at: '2025-01-01 00:00:00' }
    // 25 approved users share a name part so that the limit of 20 is reached; the pending one
    // contains both search texts used below.
    await t.app.db
      .insertInto('users')
      .values([
        ...Array.from({ length: 25 }, (_, i) => ({
          ...base,
          user_name: `批量${i}`,
          phone: `1370000${String(i).padStart(4, '0')}`,
          status: 'approved' as const,
        })),
        { ...base, user_name: '待审批量', phone: '13799999999', status: 'pending' as const },
      ])
      .execute()
    expect(await names({ txt: '批量', node: '1049' })).toHaveLength(20)
    expect(await names({ txt: '待审', node: '1049' })).toEqual([])
    // An empty text matches everyone in the caller's company, and this company has a single user.
    expect(await names({ txt: '', node: '1049' }, other.headers)).toEqual(['外司经纪人'])
    const [row] = (await call(t.app, ajax.get_yonghu, { txt: '陈嘉豪', node: '1049' }, h)).body.data.yonghu
    // toEqual rejects extra fields, so adding one to the answer, such as the password hash, would
    // fail here.
    expect(row).toEqual({
      id: expect.any(Number),
      ygmingcheng: '陈嘉豪',
      dianhua: PHONES.jf,
      touxiang: '',
      remark: '渠道专员',
      bmming: '渠道服务部',
    })
  })
})
