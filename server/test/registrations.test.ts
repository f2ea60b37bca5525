/*
 * Follows a registration from sign-up to the administrator's decision: who may see it, how the
 * list pages and filters, how the decision form is read, and what approval or rejection leaves in
 * the account. One app serves the whole file, set up once with a session per role and an
 * administrator of a second company. Rows therefore pile up: the list tests expect exactly the
 * seeded registrations, so they have to run before the decision tests, which register applicants
 * of their own. The tests of the decision fields call decisionOf directly, without a request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSession } from '../src/data/sessions.ts'
import { findUserByPhone } from '../src/data/users.ts'
import { decisionOf } from '../src/routes/mobile/xiaoxi.ts'
import { call, makeApp, PHONES, post, signIn, signInAll, type Session, type TestApp } from './helpers.ts'
import * as ajax from '../../contracts/mobile/ajax.ts'
import * as xiaoxi from '../../contracts/mobile/xiaoxi.ts'
import * as login from '../../contracts/api/login.ts'

// Seeded: 孙立新, 周雨桐, 吴浩然 pending, 郑可欣 approved, 钱志远 rejected, all by 周明远 (gly).
let t: TestApp
let s: Record<keyof typeof PHONES, Session>
/**
 * Ids in ascending order, read from the database so that the tests don't rely on the numbers the
 * seed was given.
 */
let posts: number[]
let depts: number[]
let otherAdmin: Record<string, string>

/**
 * The assertion makes an unknown phone fail right here with a TypeError and not later as a missing
 * id.
 */
const idOf = async (phone: string) => (await findUserByPhone(t.app.db, 204, phone))!.id
/**
 * The defaults ask for the first page of twelve with no department chosen. Keys in `fields` come
 * later in the spread and win, so a test names only what it changes. The default headers are read
 * at call time, when beforeAll has filled s.
 */
const list = async (fields: Record<string, string | number> = {}, h = s.gly.h) =>
  (await call(t.app, xiaoxi.zhuce, { is_ajax: 1, bumen: 0, limit: 12, p: 1, ...fields }, h)).body
const names = async (fields: Record<string, string | number> = {}) =>
  (await list(fields)).data.zhuce.map((r: { ygmingcheng: string }) => r.ygmingcheng)
const decide = (fields: Record<string, string | number>, h = s.gly.h) => call(t.app, xiaoxi.zhuceshPost, fields, h)

/**
 * Signs up through the public endpoint, so the account starts as pending with the jf user as
 * recommender, and returns its id. The phone must be unused in the company, or the code check
 * fails.
 */
async function register(name: string, phone: string) {
  const body = {
    userName: name,
    password: 'lake-house-19',
    phonenumber: phone,
    mendian: '链家',
    brokerId: String(s.jf.userId),
  }
  expect((await post(t.app, login.register.path, body)).body.code).toBe(0)
  return idOf(phone)
}

beforeAll(async () => {
  t = await makeApp()
  s = await signInAll(t.app)
  posts = (await t.app.db.selectFrom('posts').select('id').orderBy('id').execute()).map((r) => r.id)
  depts = (await t.app.db.selectFrom('departments').select('id').orderBy('id').execute()).map((r) => r.id)
  await t.app.db.insertInto('companies').values({ id: 305, name: '外司' }).execute()
  // This administrator gets a session straight from createSession, without signing in, so
  // password_hash only needs some value to store.
  const { id } = await t.app.db
    .insertInto('users')
    .values({
      company_id: 305,
      user_name: '外司管理员',
      phone: '13900000008',
      password_hash: 'x',
      gly: 1,
      status: 'approved',
      created_at: '2025-01-01 00:00:00',
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  otherAdmin = { 'xx-token': await createSession(t.app.db, id, t.app.now()) }
})
afterAll(() => t.app.close())

describe('who may see and decide registrations', () => {
  const contracts = [
    [ajax.get_zhuce, { txt: '' }],
    [xiaoxi.zhuce, {}],
    [xiaoxi.zhucexq, { id: 1 }],
    [xiaoxi.zhuceshGet, { id: 1 }],
    [xiaoxi.zhuceshPost, { id: 1, status: 2 }],
  ] as const
  it.each(['zc', 'jf', 'jjr'] as const)('%s: 403 on every call', async (role) => {
    for (const [contract, fields] of contracts) {
      const res = await call(t.app, contract, fields, s[role].h)
      // The path is part of the compared value so that a failure inside the loop tells which call
      // it was.
      expect([contract.path, res.status, res.body]).toEqual([contract.path, 403, { code: 403, msg: '没有权限' }])
    }
  })

  it('another company’s administrator sees none and decides none', async () => {
    expect((await list({}, otherAdmin)).data.zhuce).toEqual([])
    // A pending registration that does exist in company 204. The other administrator is told for
    // both calls that there is no such record, and not that access is denied, which would reveal
    // it.
    const pending = await idOf('13811110001')
    expect((await call(t.app, xiaoxi.zhucexq, { id: pending }, otherAdmin)).body).toEqual({
      code: 1,
      msg: '注册记录不存在',
    })
    expect((await decide({ id: pending, status: 2 }, otherAdmin)).body).toEqual({ code: 1, msg: '注册记录不存在' })
  })
})

describe('the registration list', () => {
  it('pages the company’s registrations newest first, with the status numbers', async () => {
    const { data } = await list()
    expect(data.zhuce.map((r: { ygmingcheng: string; status: number }) => [r.ygmingcheng, r.status])).toEqual([
      ['孙立新', 3],
      ['周雨桐', 3],
      ['吴浩然', 3],
      ['郑可欣', 1],
      ['钱志远', 2],
    ])
    expect(Object.keys(data.zhuce[0]).sort()).toEqual(['addtime', 'dianhua', 'id', 'status', 'ygmingcheng'])
    // With two rows to a page, page 2 holds the third and fourth of the five; with the default
    // twelve, page 2 starts past the end and is empty.
    expect(await names({ limit: 2, p: 2 })).toEqual(['吴浩然', '郑可欣'])
    expect(await names({ p: 2 })).toEqual([])
  })

  // Status 0 sets no limit and returns all five rows. One search field serves both the applicant's
  // phone and the reviewer's name; the latter finds just the two decided rows, as the pending ones
  // have no reviewer yet.
  it.each([
    ['pending', { status: 3 }, ['孙立新', '周雨桐', '吴浩然']],
    ['all by 0', { status: 0 }, ['孙立新', '周雨桐', '吴浩然', '郑可欣', '钱志远']],
    ['the applicant’s phone', { sousuo: '13811110004' }, ['郑可欣']],
    ['the reviewer’s name', { sousuo: '周明远' }, ['郑可欣', '钱志远']],
    ['a range before any', { shijian1: '2024-1-1', shijian2: '2024-12-31' }, []],
  ])('filters by %s', async (_, fields, expected) => {
    expect(await names(fields)).toEqual(expected)
  })

  it('filters by a department with those below it, and refuses malformed fields', async () => {
    // Takes the second and third top-level departments by sort_order; the approved applicant is
    // found through the second and nobody through the third.
    const [, channel, sales] = (
      await t.app.db
        .selectFrom('departments')
        .select('id')
        .where('parent_id', 'is', null)
        .orderBy('sort_order')
        .execute()
    ).map((r) => r.id)
    expect(await names({ bumen: channel })).toEqual(['郑可欣'])
    expect(await names({ bumen: sales })).toEqual([])
    expect(await list({ status: 9 })).toEqual({ code: 1, msg: '审核状态不正确' })
    expect(await list({ p: 'x' })).toEqual({ code: 1, msg: '分页参数错误' })
    // The date has the right form but February has no 30th, so the calendar is checked as well as
    // the pattern.
    expect(await list({ shijian1: '2025-02-30' })).toEqual({ code: 1, msg: '请选择正确的时间' })
  })

  it('suggests applicants by name', async () => {
    const { body } = await call(t.app, ajax.get_zhuce, { txt: '立' }, s.gly.h)
    expect(body.data.zhuce).toEqual([{ id: await idOf('13811110001'), ygmingcheng: '孙立新' }])
  })
})

describe('the decision fields', () => {
  // Form values arrive as strings, some with blanks round them. `approved` is the same form once
  // read: ' QY-9 ' becomes 'QY-9', '5' becomes 5, an empty gongke becomes 0 and an empty
  // tuijianren becomes null.
  const approval = {
    status: ' 1 ',
    remark: ' 欢迎 ',
    ygbianhao: ' QY-9 ',
    gongke: '',
    pinyinjs: ' xinren ',
    bumen: '5',
    role_id: '7',
    xingbie: '2',
    tuijianren: '',
  }
  const approved = {
    status: 'approved',
    remark: '欢迎',
    ygbianhao: 'QY-9',
    gongke: 0,
    pinyinjs: 'xinren',
    departmentId: 5,
    postId: 7,
    xingbie: 2,
    recommenderId: null,
  }
  // Each row changes the approval form and gives what decisionOf returns: null without a usable
  // opinion, else a decision or a refusal. `named` holds the ids read before the first fault: a
  // bad post still leaves departmentId 5, while a missing department leaves nothing although the
  // post is valid. With those ids a caller can report an unknown department ahead of a later
  // fault.
  it.each([
    ['no opinion', { status: '' }, null],
    ['an opinion that is none', { status: '3' }, null],
    [
      'a rejection, whatever else is sent',
      { status: '2', ygbianhao: '', bumen: '0', xingbie: '0' },
      { decision: { status: 'rejected', remark: '欢迎' }, named: {} },
    ],
    ['an approval', {}, { decision: approved, named: { departmentId: 5, postId: 7 } }],
    [
      'an approval with a recommender and the gongke switch on',
      { tuijianren: ' 17 ', gongke: '1' },
      {
        decision: { ...approved, recommenderId: 17, gongke: 1 },
        named: { departmentId: 5, postId: 7, recommenderId: 17 },
      },
    ],
    [
      'no employee number, before a later fault',
      { ygbianhao: ' ', xingbie: '0' },
      { refusal: '请输入员工编号！', named: {} },
    ],
    ['no department', { bumen: '0' }, { refusal: '请选择所属部门！', named: {} }],
    ['no post', { role_id: 'x' }, { refusal: '请选择所属岗位！', named: { departmentId: 5 } }],
    ['sex unknown', { xingbie: '0' }, { refusal: '请选择性别！', named: { departmentId: 5, postId: 7 } }],
    [
      'a recommender that is no id',
      { tuijianren: 'abc' },
      { refusal: '推荐人不存在', named: { departmentId: 5, postId: 7 } },
    ],
    [
      'a gongke that is no switch',
      { tuijianren: '17', gongke: 'x' },
      { refusal: '公客参数不正确', named: { departmentId: 5, postId: 7, recommenderId: 17 } },
    ],
  ])('%s', (_, change, read) => expect(decisionOf({ ...approval, ...change })).toEqual(read))
})

describe('the decision', () => {
  // Gives each case an applicant of its own: case 3 registers the phone 1391111 followed by 0003,
  // eleven digits in all.
  let serial = 0
  // A function, because depts and posts are still unset while the describe body runs.
  const approval = () => ({
    status: 1,
    remark: '',
    ygbianhao: 'QY-9',
    gongke: '',
    pinyinjs: 'xinren',
    bumen: depts[1],
    role_id: posts[0],
    xingbie: 1,
    tuijianren: '',
  })

  // Department 999999 sent with xingbie 0 holds two faults; the department stands earlier in the
  // order of checks, so its message is the one returned.
  it.each([
    ['no decision', { status: '' }, '请选择审核意见！'],
    ['no employee number', { ygbianhao: ' ' }, '请输入员工编号！'],
    ['no department', { bumen: 0 }, '请选择所属部门！'],
    ['a department that is none', { bumen: 999999 }, '所属部门不存在'],
    ['a department that is none, before a later fault', { bumen: 999999, xingbie: 0 }, '所属部门不存在'],
    ['no post', { role_id: '' }, '请选择所属岗位！'],
    ['a post that is none', { role_id: 999999 }, '所属岗位不存在'],
    ['sex unknown', { xingbie: 0 }, '请选择性别！'],
    ['a recommender registration does not accept', { tuijianren: 'broker' }, '推荐人不存在'],
    ['a gongke that is no switch', { gongke: 'x' }, '公客参数不正确'],
  ])('refuses %s, checked in order, storing nothing', async (_, change, msg) => {
    serial++
    const id = await register(`检查${serial}`, `1391111${String(serial).padStart(4, '0')}`)
    const fields = { ...approval(), id, ...change }
    // The table of cases is built before anyone has signed in, so the word 'broker' marks where
    // the jjr user's id goes. That user exists, yet is refused as a recommender just as at
    // registration.
    if (fields.tuijianren === 'broker') fields.tuijianren = String(s.jjr.userId)
    expect((await decide(fields)).body).toEqual({ code: 1, msg })
    expect((await call(t.app, xiaoxi.zhucexq, { id }, s.gly.h)).body.data.zhuce.status).toBe(3)
  })

  it('names a field past its schema by the form’s label, with HTTP 200 for the /mobile client, storing nothing', async () => {
    const id = await register('超长编号', '13911119999')
    // 201 and 2001 characters are each one over the limit named in the message. The HTTP status
    // stays 200, and the 400 is found in the body.
    for (const [change, msg] of [
      [{ ygbianhao: '号'.repeat(201) }, '员工编号最多200字'],
      [{ remark: '意'.repeat(2001) }, '审核内容最多2000字'],
    ] as const) {
      const { status, body } = await decide({ ...approval(), id, ...change })
      expect({ status, body }).toEqual({ status: 200, body: { code: 400, msg } })
    }
    expect((await call(t.app, xiaoxi.zhucexq, { id }, s.gly.h)).body.data.zhuce.status).toBe(3)
  })

  it('approval stores the decision, keeps the stored recommender for an empty one and lets the broker in', async () => {
    const id = await register('新经纪', '13922220001')
    // Sign-in fails while the account is pending; the same credentials work after the approval, so
    // the decision is what opens the account.
    await expect(signIn(t.app, '13922220001', 'lake-house-19')).rejects.toThrow(/DL04/)
    expect((await decide({ ...approval(), id })).body).toEqual({ code: 0, msg: '审核通过' })
    const user = await t.app.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    expect(user).toMatchObject({
      status: 'approved',
      ygbianhao: 'QY-9',
      gongke: 0,
      pinyinjs: 'xinren',
      department_id: depts[1],
      post_id: posts[0],
      xingbie: 1,
      broker_id: s.jf.userId,
      reviewer_id: s.gly.userId,
      reviewed_at: '2025-03-10 10:00:00',
      // a post is a label: the flags stay as registration set them
      jjr: 1,
      gly: 0,
    })
    expect((await signIn(t.app, '13922220001', 'lake-house-19')).userId).toBe(id)
    // rbacsh is false once the registration is decided; the last test finds it true on a pending
    // one.
    const detail = (await call(t.app, xiaoxi.zhucexq, { id }, s.gly.h)).body.data.zhuce
    expect(detail).toMatchObject({
      status: 1,
      shren: '周明远',
      shrdh: PHONES.gly,
      shrbm: '总部办公室',
      shshijian: '2025-03-10 10:00:00',
      tuijianren: '陈嘉豪',
      rbacsh: false,
    })
    // a second decision is refused
    expect((await decide({ id, status: 2, remark: '再驳回' })).body).toEqual({
      code: 1,
      msg: '该注册已审核，请勿重复提交',
    })
  })

  it('rejection keeps the account refused, with its reason as the sign-in msg', async () => {
    const id = await register('被驳回', '13922220002')
    // The empty and zero fields would each be refused in an approval; a rejection does not look at
    // them.
    expect(
      (await decide({ id, status: 2, remark: '门店不存在', ygbianhao: '', bumen: 0, role_id: 0, xingbie: 0 })).body,
    ).toEqual({ code: 0, msg: '已驳回' })
    const res = await post(t.app, login.login.path, { phone: '13922220002', pwd: 'lake-house-19', companyId: 204 })
    expect(res.body).toEqual({ code: 'DL05', msg: '账号审核未通过：门店不存在' })
  })

  it('of two decisions at once one is stored', async () => {
    const id = await register('同时审', '13922220003')
    // Both requests start before either reply is awaited and either may win, so the test fixes
    // only that one succeeds and the other is refused.
    const replies = await Promise.all([decide({ ...approval(), id }), decide({ id, status: 2, remark: '并发' })])
    const codes = replies.map((r) => r.body.code)
    expect(codes.sort()).toEqual([0, 1])
    const winner = replies.find((r) => r.body.code === 0)!.body.msg
    const user = await t.app.db
      .selectFrom('users')
      .select(['status', 'review_remark'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
    // The stored status has to match the decision whose sender was told that it succeeded.
    expect(user.status).toBe(winner === '审核通过' ? 'approved' : 'rejected')
  })

  it('the review form loads the posts, the registration and its recommender', async () => {
    const id = await idOf('13811110002')
    const { data } = (await call(t.app, xiaoxi.zhuceshGet, { id }, s.gly.h)).body
    expect(data.role.map((r: { remark: string }) => r.remark)).toEqual(['经纪人', '渠道专员', '驻场专员', '行政主管'])
    expect(data.zhuce).toMatchObject({
      id,
      ygmingcheng: '周雨桐',
      dianhua: '13811110002',
      xingbie: 0,
      pinyinjs: 'zhouyutong',
      rbacsh: true,
    })
    expect(data.tuijianren).toBe('陈嘉豪')
  })
})
