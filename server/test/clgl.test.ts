// Vehicle requests: the form's rules again on the server, own lists, the administrators' review
// with its rights, one decision per request, and who may read one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  call,
  makeApp,
  otherCompany,
  signInAll,
  storedPictures,
  type Role,
  type Session,
  type TestApp,
} from './helpers.ts'
import * as c from '../../contracts/api/clgl.ts'

let t: TestApp
/**
 * One session for each role, shared by all the tests below. Requests they file stay in the
 * database, so counts depend on who filed them and in which order the blocks run.
 */
let s: Record<Role, Session>
beforeAll(async () => {
  t = await makeApp()
  s = await signInAll(t.app)
  // The form accepts only a picture the server has stored, so these two must exist before any
  // request is filed.
  await storedPictures(t.app, 'route-1.png', 'route-2.png')
})
afterAll(() => t.app.close())

/**
 * userId and token always come from the same role, which gets past the ownership check and leaves
 * the endpoint's own rules to be tested. The fields are spread last, so a test can override
 * anything.
 */
const req = (
  role: Role,
  contract: typeof c.add | typeof c.grList | typeof c.dsh | typeof c.clDetails | typeof c.sh,
  fields: Record<string, string | number> = {},
) => call(t.app, contract, { userId: s[role].userId, ...fields }, s[role].h)

/**
 * A request that passes every rule. The refusal cases change one field of it at a time, so the
 * message can only be about that field.
 */
const TRIP = {
  sqType: '3',
  cfDate: '2025-03-11 9:05:00',
  mudi: '江澜府',
  img: '/uploads/route-1.png',
  beizhu: '接张先生',
}

/**
 * The reply to add carries no id, so it is read from the first row of the applicant's own list,
 * which relies on grList putting the latest request first.
 */
async function newRequest(role: Role = 'jjr2') {
  expect((await req(role, c.add, TRIP)).body).toEqual({ code: 0, msg: '申请成功' })
  const [row] = (await req(role, c.grList)).body
  return row.id as number
}

describe('the request form', () => {
  // 2025-02-30 has the right form but is no real day. The last row joins two stored pictures with
  // a comma and is still refused, as the field takes exactly one.
  it.each([
    [{ sqType: '' }, '请选择车辆'],
    [{ sqType: '4' }, '请选择车辆'],
    [{ cfDate: ' ' }, '请选择时间'],
    [{ cfDate: '2025-02-30 9:00:00' }, '出发时间不正确'],
    [{ mudi: '' }, '请输入目的地'],
    [{ img: '' }, '请选择路线图'],
    [{ img: 'https://elsewhere.example/a.png' }, '路线图地址不正确，请重新上传'],
    [{ img: '/uploads/never-stored.png' }, '路线图地址不正确，请重新上传'],
    [{ img: '/uploads/route-1.png,/uploads/route-2.png' }, '路线图地址不正确，请重新上传'],
  ])('refuses %j with %s and stores nothing', async (change, msg) => {
    // The count is compared before and after because jjr2 may already have requests from other
    // tests.
    const before = (await req('jjr2', c.grList)).body.length
    expect((await req('jjr2', c.add, { ...TRIP, ...change })).body).toEqual({ code: 1, msg })
    expect((await req('jjr2', c.grList)).body).toHaveLength(before)
  })

  it('stores the applicant from the session and the trip as the summary the review shows', async () => {
    const id = await newRequest()
    const { body } = await req('jjr2', c.clDetails, { id })
    // None of the names, phones, departments or dates expected here are in TRIP: the server fills
    // them in from the applicant and its clock. A new request starts at shStatus 1 with empty
    // reviewer fields.
    expect(body).toMatchObject({
      id,
      sqType: '3',
      cfDate: '2025-03-11 9:05:00',
      mudi: '江澜府',
      img: '/uploads/route-1.png',
      beizhu: '接张先生',
      sqName: '赵子涵',
      sqPhone: '13800000005',
      lxPhone: '13800000005',
      deptName: '渠道服务部',
      sqDept: '渠道服务部',
      sqDate: '2025-03-10 10:00:00',
      shStatus: 1,
      shName: '',
      shDate: '',
    })
    // One labelled line for each part of the trip, with sqType 3 written out as its label; the
    // unpadded hour is kept as typed.
    expect(body.sqContent).toBe('用车类型：公司车辆\n出发时间：2025-03-11 9:05:00\n目的地：江澜府\n备注：接张先生')
  })
})

describe('the lists', () => {
  it('grList holds the caller’s own, filtered by one field at a time', async () => {
    const own = (await req('jjr', c.grList)).body
    // These are jjr's seeded requests, one in each status. newRequest files as jjr2 unless told
    // otherwise, which keeps this list and the counts below unchanged.
    expect(own.map((r: { shStatus: number }) => r.shStatus)).toEqual([1, 2, 3])
    expect((await req('jjr', c.grList, { sousuo: '望潮' })).body).toHaveLength(1)
    expect((await req('jjr', c.grList, { startDate: '2025-03-05', endDate: '2025-03-07' })).body).toHaveLength(1)
    expect((await req('zc', c.grList)).body).toEqual([])
  })

  it('dsh is the company’s, newest first, for administrators only', async () => {
    await newRequest()
    const all = (await req('gly', c.dsh)).body
    expect(all.length).toBeGreaterThanOrEqual(4)
    // The times are zero-padded text, so sorting them as strings is sorting them by time. The
    // array is copied first because sort works in place and would otherwise reorder the very list
    // being checked.
    expect(all.map((r: { sqDate: string }) => r.sqDate)).toEqual(
      [...all.map((r: { sqDate: string }) => r.sqDate)].sort().reverse(),
    )
    // Expects a single request with status 3, so this has to run before the review block, whose
    // simultaneous decisions may leave another one.
    expect((await req('gly', c.dsh, { shStatus: 3 })).body.map((r: { mudi: string }) => r.mudi)).toEqual(['良渚栖云台'])
    expect((await req('gly', c.dsh, { sqName: '王思' })).body).toHaveLength(3)
    for (const role of ['zc', 'jf', 'jjr'] as const) {
      expect((await req(role, c.dsh)).body, role).toEqual({ code: 403, msg: '没有权限' })
    }
  })
})

describe('the review', () => {
  it('only administrators decide; a decided request is refused a second decision', async () => {
    const id = await newRequest()
    // The refused roles go first, on the same request: if one of these calls had taken effect, the
    // administrator's decision below would be turned down as a second one.
    for (const role of ['zc', 'jf', 'jjr2'] as const) {
      const res = await req(role, c.sh, { id, shStatus: 2, shContent: '' })
      expect([res.status, res.body], role).toEqual([403, { code: 403, msg: '没有权限' }])
    }
    expect((await req('gly', c.sh, { id, shStatus: 2, shContent: '准' })).body).toEqual({ code: 0, msg: '审核成功' })
    expect((await req('gly', c.sh, { id, shStatus: 3, shContent: '' })).body).toEqual({
      code: 1,
      msg: '该申请已审核，不能重复审核',
    })
    // Read back after the refused second decision, to show that status 2 and its comment were not
    // overwritten by the 3.
    const { body } = await req('jjr2', c.clDetails, { id })
    expect(body).toMatchObject({
      shStatus: 2,
      shName: '周明远',
      shPhone: '13800000001',
      shDept: '总部办公室',
      shDate: '2025-03-10 10:00:00',
      shContent: '准',
    })
  })

  it('stores one of two decisions sent at once', async () => {
    const id = await newRequest()
    const replies = await Promise.all([
      req('gly', c.sh, { id, shStatus: 2, shContent: 'a' }),
      req('gly', c.sh, { id, shStatus: 3, shContent: 'b' }),
    ])
    // Which decision wins is not fixed, so the codes are sorted before comparing. If the first
    // reply has code 0, the record must hold 2 and 'a', otherwise 3 and 'b'; a mix of the two
    // would fail.
    expect(replies.map((r) => r.body.code).sort()).toEqual([0, 1])
    const won = replies[0].body.code === 0 ? [2, 'a'] : [3, 'b']
    const { body } = await req('gly', c.clDetails, { id })
    expect([body.shStatus, body.shContent]).toEqual(won)
  })

  // The change is spread over an otherwise valid decision. shStatus 1 is the undecided state a
  // request starts in, so it does not count as a decision.
  it.each([
    [{ shStatus: 1 }, '请选择审核意见'],
    [{ id: 'x' }, '用车申请不存在'],
    [{ id: 999999 }, '用车申请不存在'],
  ])('refuses %j', async (change, msg) => {
    const id = await newRequest()
    expect((await req('gly', c.sh, { id, shStatus: 2, shContent: '', ...change })).body).toEqual({ code: 1, msg })
  })
})

describe('who reads a request', () => {
  it('the applicant and the company’s administrators; anyone else as for a missing one', async () => {
    const id = await newRequest('jjr2')
    expect((await req('jjr2', c.clDetails, { id })).body.id).toBe(id)
    expect((await req('gly', c.clDetails, { id })).body.id).toBe(id)
    const missing = { code: 1, msg: '用车申请不存在' }
    // These roles belong to people who neither filed the request nor administer it. They get the
    // reply of a missing id, which does not reveal that the request exists.
    for (const role of ['jjr', 'zc', 'jf'] as const)
      expect((await req(role, c.clDetails, { id })).body, role).toEqual(missing)
    const foreign = await otherCompany(t.app, 330)
    // Made an administrator so that only the company differs. With the right granted, the decision
    // below fails as a missing request and not as a lack of permission.
    await t.app.db.updateTable('users').set({ gly: 1 }).where('id', '=', foreign.userId).execute()
    const res = await call(t.app, c.clDetails, { id, userId: foreign.userId }, foreign.headers)
    expect(res.body).toEqual(missing)
    const decide = await call(t.app, c.sh, { id, userId: foreign.userId, shStatus: 2, shContent: '' }, foreign.headers)
    expect(decide.body).toEqual(missing)
  })
})
