// Requests that arrive together. Each case holds the first request at a pause point between its
// check and its write, runs the second meanwhile, and only then lets the first go on: without the
// guard the second slips into the gap; with it the second waits for the first or sees its write.
// On PostgreSQL the second request goes to another instance on the same database.
import { readdirSync } from 'node:fs'
import { sql, type Kysely } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueBindTicket } from '../src/data/bindTickets.ts'
import { findUserByPhone } from '../src/data/users.ts'
import { seedDemo } from '../src/demo/index.ts'
import { directConnection, isPostgres } from '../src/db/connect.ts'
import type { Database } from '../src/db/schema.ts'
import { holdNext } from '../src/pausePoints.ts'
import {
  get,
  makeApp,
  PASSWORD,
  PHONES,
  PNG,
  post,
  postMultipart,
  signIn,
  storedPictures,
  type Session,
  type TestApp,
} from './helpers.ts'
import { onPostgres, testDatabaseUrl } from './testDatabase.ts'
import * as login from '../../contracts/api/login.ts'
import * as rbac from '../../contracts/api/rbac.ts'
import * as mBaobei from '../../contracts/mobile/baobei.ts'
import * as haoyou from '../../contracts/api/haoyou.ts'
import * as lunbo from '../../contracts/api/lunbo.ts'
import * as shenhe from '../../contracts/api/shenhe.ts'
import { STAGE_CALLS } from '../../contracts/stageCalls.ts'

/** Whether a connection to the database waits for a lock another holds (PostgreSQL). */
async function someoneWaits(db: Kysely<Database>): Promise<boolean> {
  const { rows } = await sql<{ n: number }>`select count(*)::int as n from pg_locks l
    join pg_stat_activity a on a.pid = l.pid
    where not l.granted and a.datname = current_database()`.execute(db)
  return rows[0].n > 0
}

/**
 * Runs `first` until it reaches `point` and holds it there; runs `second` until it settles or
 * waits for the first (a lock on PostgreSQL; on SQLite the one connection, which the first holds
 * while it is held inside a transaction); then lets the first go on. Both outcomes, first first.
 */
async function overlap<A, B>(
  db: Kysely<Database>,
  point: string,
  first: () => Promise<A>,
  second: () => Promise<B>,
): Promise<[A, B]> {
  const hold = holdNext(point)
  try {
    const a = first()
    const early = a.then(() => Promise.reject(new Error(`the first request settled before reaching ${point}`)))
    await Promise.race([hold.reached, early])
    early.catch(() => {})
    const holdsConnection = !isPostgres(db) && directConnection(db) === null
    let settled = false
    const b = second().finally(() => (settled = true))
    if (holdsConnection) {
      // Every statement of the second waits for the held transaction; give it the time to get there.
      await new Promise((resolve) => setTimeout(resolve, 20))
    } else if (isPostgres(db)) {
      while (!settled && !(await someoneWaits(db))) await new Promise((resolve) => setTimeout(resolve, 5))
    } else {
      await b
    }
    hold.release()
    return [await a, await b]
  } finally {
    hold.release()
  }
}

let a: TestApp
// The second instance on PostgreSQL; the same app on SQLite, which serves one process.
let b: TestApp
beforeAll(async () => {
  const databaseUrl = await testDatabaseUrl()
  a = await makeApp({ databaseUrl })
  b = onPostgres() ? await makeApp({ databaseUrl, seed: false }) : a
})
afterAll(async () => {
  if (b !== a) await b?.app.close()
  await a?.app.close()
})

/** A session of the user of `phone` on the instance. */
async function as(t: TestApp, phone: string): Promise<Session> {
  const { userId, token } = await signIn(t.app, phone)
  return { userId, h: { 'xx-token': token } }
}

let people = 0
/** A new approved broker with the demo password, whose account no other case changes. */
async function person() {
  const phone = `1350000${String(++people).padStart(4, '0')}`
  const { id: _id, ...row } = (await findUserByPhone(a.app.db, 204, PHONES.jjr2))!
  await a.app.db
    .insertInto('users')
    .values({ ...row, phone, wechat_openid: null })
    .execute()
  return phone
}

let reports = 0
/** A new report of the demo broker's customer, at the site visit. */
async function freshReport() {
  const { id: _id, ...row } = await a.app.db
    .selectFrom('reports')
    .selectAll()
    .where('khName', '=', '张伟')
    .executeTakeFirstOrThrow()
  const n = String(++reports).padStart(4, '0')
  return a.app.db
    .insertInto('reports')
    .values({ ...row, khPhone: `1360000${n}`, bbNumber: `BB29990101${n}`, bbJindu: '待带看' })
    .returning(['id', 'bbNumber'])
    .executeTakeFirstOrThrow()
}

describe('SMS codes', () => {
  const requestCode = (t: TestApp, phone: string) => get(t.app, login.getPhoneCode.path, { phone })
  const otherThan = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

  it('wrong codes at once take one try each: the fifth spends the code', async () => {
    await requestCode(a, PHONES.jjr)
    const code = a.sent.at(-1)!.code
    const ticket = await issueBindTicket(a.app.db, 204, 'wx-race', a.clock.t)
    const check = (t: TestApp, code: string) =>
      get(t.app, login.checkSmsCode.path, { companyId: 204, bindTicket: ticket, phone: PHONES.jjr, code })
    await overlap(
      a.app.db,
      'sms-check',
      () => check(a, otherThan(code)),
      async () => {
        for (let i = 0; i < 5; i++) await check(b, otherThan(code))
      },
    )
    expect((await check(a, code)).body).toEqual({ code: 1, msg: '验证码错误或已过期' })
    expect((await findUserByPhone(a.app.db, 204, PHONES.jjr))!.wechat_openid).toBeNull()
  })

  it('one WeChat id bound to two accounts at once: the second is told it is taken', async () => {
    const binding = async (t: TestApp, phone: string) => {
      await requestCode(t, phone)
      const { code } = t.sent.filter((s) => s.phone === phone).at(-1)!
      const bindTicket = await issueBindTicket(t.app.db, 204, 'wx-both', t.clock.t)
      return () => get(t.app, login.checkSmsCode.path, { companyId: 204, bindTicket, phone, code })
    }
    const [first, second] = [await binding(a, await person()), await binding(b, await person())]
    const replies = await overlap(a.app.db, 'wechat-bind', first, second)
    expect(replies.map((r) => r.body)).toEqual([
      { code: 1, msg: '该微信已绑定其他账号' },
      { code: 0, msg: '绑定成功' },
    ])
  })

  it('requests for one phone at once send one code', async () => {
    const phone = '13700000001'
    const replies = await overlap(
      a.app.db,
      'sms-issue',
      () => requestCode(a, phone),
      () => requestCode(b, phone),
    )
    expect(replies.map((r) => r.body.msg).sort()).toEqual(['请求过于频繁，请1分钟后再试', '验证码已发送'])
    expect([...new Set([...a.sent, ...b.sent])].filter((s) => s.phone === phone)).toHaveLength(1)
    const rows = await a.app.db.selectFrom('sms_codes').select('id').where('phone', '=', phone).execute()
    expect(rows).toHaveLength(1)
  })
})

describe('stage records', () => {
  const visit = (t: TestApp, zc: Session, bbNumber: string) =>
    post(t.app, STAGE_CALLS.daikan.add.path, { userId: zc.userId, bbNumber, dfDate: '2025-03-09' }, zc.h)
  const visitsOf = (reportId: number) =>
    a.app.db.selectFrom('daikan').select('id').where('report_id', '=', reportId).execute()

  it('two site visits added at once make one record', async () => {
    const report = await freshReport()
    const replies = await overlap(
      a.app.db,
      'stage-add',
      async () => visit(a, await as(a, PHONES.zc), report.bbNumber),
      async () => visit(b, await as(b, PHONES.zc), report.bbNumber),
    )
    expect(replies.map((r) => r.body)).toEqual([
      { code: 0, msg: '添加成功' },
      { code: 1, msg: '该报备的带看记录正在审核，不能重复添加' },
    ])
    expect(await visitsOf(report.id)).toHaveLength(1)
  })

  it('a site visit added while the pending one is rejected reads the progress the rejection wrote', async () => {
    const report = await freshReport()
    expect((await visit(a, await as(a, PHONES.zc), report.bbNumber)).body.code).toBe(0)
    const { id: itemId } = await a.app.db
      .selectFrom('reviews')
      .select('id')
      .where('report_id', '=', report.id)
      .where('shStatus', '=', 1)
      .executeTakeFirstOrThrow()
    const gly = await as(a, PHONES.gly)
    const zc = await as(b, PHONES.zc)
    const [decision, added] = await overlap(
      a.app.db,
      'review-decision',
      () =>
        post(a.app, shenhe.updateSh.path, { id: itemId, shStatus: 3, shContent: '不符', userId: gly.userId }, gly.h),
      () => visit(b, zc, report.bbNumber),
    )
    expect(decision.body).toEqual({ code: 0, msg: '审核成功' })
    expect(added.body).toEqual({ code: 1, msg: '报备进度为「带看驳回」，不能添加带看' })
    expect(await visitsOf(report.id)).toHaveLength(1)
  })

  it('photos of one record sent at once are each named by it', async () => {
    const report = await freshReport()
    expect((await visit(a, await as(a, PHONES.zc), report.bbNumber)).body.code).toBe(0)
    const photo = async (t: TestApp, who: Session) => {
      const parts = [
        { name: 'id', value: report.bbNumber },
        { name: 'file', value: PNG, filename: 'sheet.png', type: 'image/png' },
      ]
      return (await postMultipart(t.app, mBaobei.daikanimgPost.path, parts, who.h)).json()
    }
    const zc = await as(a, PHONES.zc)
    const gly = await as(b, PHONES.gly)
    const replies = await overlap(
      a.app.db,
      'stage-picture',
      () => photo(a, zc),
      () => photo(b, gly),
    )
    const { img } = await a.app.db
      .selectFrom('daikan')
      .select('img')
      .where('report_id', '=', report.id)
      .executeTakeFirstOrThrow()
    expect(replies.map((r) => r.msg)).toEqual(['上传成功', '上传成功'])
    expect(img.split(',').sort()).toEqual(replies.map((r) => r.url).sort())
  })
})

describe('passwords', () => {
  const signInWith = (t: TestApp, phone: string, pwd: string) =>
    post(t.app, login.login.path, { phone, pwd, companyId: 204 })
  const change = async (t: TestApp, phone: string, next: string) => {
    const { body } = await signInWith(t, phone, PASSWORD)
    const fields = { Jpassword: PASSWORD, Xpassword: next, userId: body.data.userId }
    return () => post(t.app, rbac.updatePwd.path, fields, { 'xx-token': body.data.token })
  }
  const sessionsOf = async (phone: string) => {
    const { id } = (await findUserByPhone(a.app.db, 204, phone))!
    return (await a.app.db.selectFrom('sessions').select('user_id').where('user_id', '=', id).execute()).length
  }

  // The sign-in held between its check and its session; the change held after its writes, before
  // it commits, which a sign-in on PostgreSQL must wait for.
  it.each([
    { point: 'sign-in', held: 'the sign-in' },
    { point: 'password-changed', held: 'the change' },
  ])('a sign-in with the old password during a change keeps no session: $held held', async ({ point }) => {
    const phone = await person()
    const changing = await change(a, phone, 'fresh-pass-1')
    const signingIn = () => signInWith(b, phone, PASSWORD)
    const [signIn] =
      point === 'sign-in'
        ? await overlap(a.app.db, point, signingIn, changing)
        : (await overlap(a.app.db, point, changing, signingIn)).reverse()
    expect(signIn.body).toEqual({ code: 'DL01', msg: '账号或密码错误' })
    // the changer's own session only
    expect(await sessionsOf(phone)).toBe(1)
  })

  it('two changes from one old password at once: the second finds the old one wrong', async () => {
    const phone = await person()
    const first = await change(a, phone, 'fresh-pass-1')
    const second = await change(b, phone, 'fresh-pass-2')
    const [refused, done] = await overlap(a.app.db, 'password-change', first, second)
    expect([refused.body, done.body]).toEqual([
      { code: 1, msg: '原始密码错误' },
      { code: 0, msg: '密码修改成功' },
    ])
    expect((await signInWith(a, phone, 'fresh-pass-2')).body.code).toBe('DL00')
    expect((await signInWith(a, phone, 'fresh-pass-1')).body.code).toBe('DL01')
  })
})

describe('friends', () => {
  it('a friend request sent again while the first is accepted leaves the friendship alone', async () => {
    const [from, to] = [await as(a, await person()), await as(b, await person())]
    const friend = (t: TestApp, call: { path: string }, me: Session, other: Session) =>
      post(t.app, call.path, { userId: me.userId, friendId: other.userId }, me.h)
    expect((await friend(a, haoyou.addFriend_action, from, to)).body.code).toBe(0)
    const [again, accepted] = await overlap(
      a.app.db,
      'friend-request',
      () => friend(a, haoyou.addFriend_action, from, to),
      () => friend(b, haoyou.acceptFriend_action, to, from),
    )
    expect([again.body, accepted.body]).toEqual([
      { code: 1, msg: '已发送好友申请，请等待对方同意' },
      { code: 0, msg: '添加成功' },
    ])
    const pair = [from.userId, to.userId]
    const waiting = await a.app.db.selectFrom('friend_requests').select('id').where('from_id', 'in', pair).execute()
    expect(waiting).toEqual([])
  })
})

describe('banners', () => {
  it('banners added at once take one place each', async () => {
    await storedPictures(a.app, 'banner-a.png', 'banner-b.png')
    const add = async (t: TestApp, name: string) => {
      const gly = await as(t, PHONES.gly)
      return post(t.app, lunbo.add.path, { userId: gly.userId, imgUrl: `/uploads/${name}` }, gly.h)
    }
    const replies = await overlap(
      a.app.db,
      'banner-added',
      () => add(a, 'banner-a.png'),
      () => add(b, 'banner-b.png'),
    )
    expect(replies.map((r) => r.body.msg)).toEqual(['上传成功', '上传成功'])
    const places = await a.app.db.selectFrom('banners').select('sort_order').where('company_id', '=', 204).execute()
    expect(new Set(places.map((p) => p.sort_order)).size).toBe(places.length)
  })
})

// Instances share a database on PostgreSQL only.
describe.skipIf(!onPostgres())('the demo seed', () => {
  it('two instances starting at once on an empty database seed it once; the other keeps no pictures', async () => {
    const databaseUrl = await testDatabaseUrl()
    const [one, two] = [await makeApp({ databaseUrl, seed: false }), await makeApp({ databaseUrl, seed: false })]
    try {
      const seed = (t: TestApp) => () =>
        seedDemo(t.app.db, {
          companyId: 204,
          password: PASSWORD,
          timeZone: 'Asia/Shanghai',
          now: t.clock.t,
          uploadDir: t.app.settings.uploadDir,
        })
      const [first, second] = await overlap(one.app.db, 'demo-seed', seed(one), seed(two))
      expect([first?.password, second]).toEqual([PASSWORD, null])
      expect(await one.app.db.selectFrom('companies').select('id').execute()).toEqual([{ id: 204 }])
      expect(readdirSync(two.app.settings.uploadDir)).toEqual([])
      expect(readdirSync(one.app.settings.uploadDir).length).toBeGreaterThan(0)
    } finally {
      await two.app.close()
      await one.app.close()
    }
  })
})
