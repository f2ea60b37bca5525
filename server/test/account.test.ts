// The account calls of the personal centre, the carousel upload, the join form and the ranking.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createSession } from '../src/data/sessions.ts'
import { lockoutMessage } from '../src/data/loginGuard.ts'
import { pushClientsOf } from '../src/data/pushClients.ts'
import { seedDemo } from '../src/demo/index.ts'
import { call, makeApp, PASSWORD, PHONES, post, signIn, storedPictures, type TestApp } from './helpers.ts'
import * as appPush from '../../contracts/api/appPush.ts'
import * as loginApi from '../../contracts/api/login.ts'
import * as lunbo from '../../contracts/api/lunbo.ts'
import * as rbac from '../../contracts/api/rbac.ts'
import * as welcome from '../../contracts/api/welcome.ts'
import * as mRbac from '../../contracts/mobile/rbac.ts'

/**
 * One app per test: the beforeEach of either describe below assigns t and this file's afterEach
 * closes it. The helpers read t when they are called, so they work only inside a test or after
 * that beforeEach has run.
 */
let t: TestApp
afterEach(() => t.app.close())

const h = (token: string) => ({ 'xx-token': token })
/**
 * Returns the raw sign-in reply without judging it, so a test can expect a refusal as well as a
 * success. In the tests below DL00 is the code of a successful sign-in, DL01 that of a wrong
 * password and DL06 that of a locked phone.
 */
const login = (phone: string, pwd: string) => post(t.app, loginApi.login.path, { phone, pwd, companyId: 204 })

describe('with the demo company', () => {
  beforeEach(async () => {
    t = await makeApp()
  })

  describe('password change', () => {
    // These refusals come back as HTTP 200 with code 1, not as a 4xx. The last two rows sit on
    // either side of the length rule: "ab12345" has 7 characters, one too few, while "Password"
    // has exactly 8, so it passes that rule and is refused as too common.
    it.each([
      ['an empty old password', { Jpassword: '', Xpassword: 'fresh-pass-9' }, '请输入原始密码'],
      ['an empty new one', { Jpassword: PASSWORD, Xpassword: '' }, '请输入新密码'],
      ['a wrong old one', { Jpassword: 'not-my-pass', Xpassword: 'fresh-pass-9' }, '原始密码错误'],
      ['a short new one', { Jpassword: PASSWORD, Xpassword: 'ab12345' }, '密码至少8位'],
      ['a common new one', { Jpassword: PASSWORD, Xpassword: 'Password' }, '密码过于简单，请换一个'],
    ])('refuses %s and keeps the password', async (_name, fields, msg) => {
      const s = await signIn(t.app, PHONES.jjr)
      const res = await call(t.app, rbac.updatePwd, { ...fields, userId: s.userId }, h(s.token))
      expect([res.status, res.body]).toEqual([200, { code: 1, msg }])
      // Signing in with the old password shows that the refused change left the stored one alone;
      // the reply's message could not show that.
      expect((await login(PHONES.jjr, PASSWORD)).body.code).toBe('DL00')
    })

    it('ends the other sessions and their push ids, keeps this one, and signs in with the new password only', async () => {
      // Two sign-ins of one user give two sessions with the same userId. From here on the token in
      // the header is what tells them apart, so it decides which session a push id belongs to and
      // which one survives the change.
      const mine = await signIn(t.app, PHONES.jjr)
      const other = await signIn(t.app, PHONES.jjr)
      await call(t.app, appPush.addCid, { userId: other.userId, cid: 'other-device' }, h(other.token))
      await call(t.app, appPush.addCid, { userId: mine.userId, cid: 'my-device' }, h(mine.token))
      const fields = { Jpassword: PASSWORD, Xpassword: 'fresh-pass-9', userId: mine.userId }
      expect((await call(t.app, rbac.updatePwd, fields, h(mine.token))).body).toEqual({ code: 0, msg: '密码修改成功' })

      expect((await call(t.app, rbac.parseUserId, { userId: mine.userId }, h(mine.token))).status).toBe(200)
      // The userId posted is the same as in the call above, so this 401 can come only from the
      // ended session, not from a wrong user.
      expect((await call(t.app, rbac.parseUserId, { userId: other.userId }, h(other.token))).status).toBe(401)
      expect(await pushClientsOf(t.app.db, mine.userId)).toEqual(['my-device'])
      expect((await login(PHONES.jjr, PASSWORD)).body.code).toBe('DL01')
      expect((await login(PHONES.jjr, 'fresh-pass-9')).body.code).toBe('DL00')
    })

    it('counts wrong old passwords against the sign-in limit of the phone and address', async () => {
      const s = await signIn(t.app, PHONES.jjr)
      const { perPhone, window } = t.app.settings.signIn
      const change = (Jpassword: string) =>
        call(t.app, rbac.updatePwd, { Jpassword, Xpassword: 'fresh-pass-9', userId: s.userId }, h(s.token))
      // Uses up the allowance exactly: perPhone wrong tries still get the ordinary message, and
      // the lock shows on the try after them.
      for (let i = 0; i < perPhone; i++) expect((await change('not-my-pass')).body.msg).toBe('原始密码错误')
      const locked = lockoutMessage('phone', window)
      // The correct password is refused too, so the limit is checked ahead of the password. The
      // sign-in on the next line meets the same lock, which shows that both calls share one count.
      expect((await change(PASSWORD)).body).toEqual({ code: 1, msg: locked })
      expect((await login(PHONES.jjr, PASSWORD)).body).toEqual({ code: 'DL06', msg: locked })
      // Moving the clock by exactly one window is enough to lift the lock; no successful sign-in
      // is needed in between.
      t.clock.advance(window)
      expect((await change(PASSWORD)).body.code).toBe(0)
    })
  })

  describe('avatar', () => {
    it('is the caller’s own only', async () => {
      await storedPictures(t.app, 'face.png')
      const s = await signIn(t.app, PHONES.jjr)
      // The picture is stored and the token is valid, so the foreign userId is the one thing left
      // to refuse. It gives a real 403 status, unlike the field errors below, which stay at 200
      // with code 1.
      const res = await call(
        t.app,
        rbac.changeHeader_action,
        { avatar: '/uploads/face.png', userId: s.userId + 1 },
        h(s.token),
      )
      expect([res.status, res.body]).toEqual([403, { code: 403, msg: '没有权限' }])
    })

    // Both pictures are stored before each row runs, so the last two rows fail on form alone: one
    // puts another host before a stored path, the other joins two stored paths with a comma where
    // a single picture is wanted.
    it.each([
      ['', '请选择图片'],
      ['/uploads/never-stored.png', '图片地址不正确，请重新上传'],
      ['https://elsewhere.example/uploads/face.png', '图片地址不正确，请重新上传'],
      ['/uploads/face.png,/uploads/face2.png', '图片地址不正确，请重新上传'],
    ])('refuses %j', async (avatar, msg) => {
      await storedPictures(t.app, 'face.png', 'face2.png')
      const s = await signIn(t.app, PHONES.jjr)
      const before = (await call(t.app, rbac.parseUserId, { userId: s.userId }, h(s.token))).body.avatar
      expect((await call(t.app, rbac.changeHeader_action, { avatar, userId: s.userId }, h(s.token))).body).toEqual({
        code: 1,
        msg,
      })
      expect((await call(t.app, rbac.parseUserId, { userId: s.userId }, h(s.token))).body.avatar).toBe(before)
    })

    it('takes one stored picture, which the profile then shows', async () => {
      await storedPictures(t.app, 'face.png')
      const s = await signIn(t.app, PHONES.jjr)
      const res = await call(
        t.app,
        rbac.changeHeader_action,
        { avatar: '/uploads/face.png', userId: s.userId },
        h(s.token),
      )
      expect(res.body).toMatchObject({ code: 0 })
      expect(res.body.msg).toBeTruthy()
      expect((await call(t.app, rbac.parseUserId, { userId: s.userId }, h(s.token))).body.avatar).toBe(
        '/uploads/face.png',
      )
    })
  })

  describe('carousel upload', () => {
    // The list call answers with a bare array, without the code and msg wrapper, and its order is
    // kept here because a later test compares it. The field is imgurl when read but imgUrl when
    // posted.
    const banners = async (token: string, userId: number) =>
      (await call(t.app, lunbo.select, { userId }, h(token))).body.map((b: { imgurl: string }) => b.imgurl)

    // The picture is stored first, so the refusal is about the role and not the address. Reading
    // the list stays open to these roles: with an error object in place of the array, the map in
    // banners would throw.
    it.each(['jjr', 'zc', 'jf'] as const)('is refused to %s with 403', async (role) => {
      await storedPictures(t.app, 'banner.png')
      const s = await signIn(t.app, PHONES[role])
      const res = await call(t.app, lunbo.add, { imgUrl: '/uploads/banner.png', userId: s.userId }, h(s.token))
      expect([res.status, res.body]).toEqual([403, { code: 403, msg: '没有权限' }])
      expect(await banners(s.token, s.userId)).not.toContain('/uploads/banner.png')
    })

    it('adds the administrator’s stored picture after the company’s banners, and nothing else', async () => {
      await storedPictures(t.app, 'banner.png')
      const gly = await signIn(t.app, PHONES.gly)
      const add = (imgUrl: string) => call(t.app, lunbo.add, { imgUrl, userId: gly.userId }, h(gly.token))
      // Taken before the adds as the baseline. It must not be empty, or the final comparison could
      // not show that the new banner goes last.
      const before = await banners(gly.token, gly.userId)
      expect(before.length).toBeGreaterThan(0)
      expect((await add('')).body).toEqual({ code: 1, msg: '请选择图片' })
      expect((await add('/uploads/elsewhere.png')).body).toEqual({ code: 1, msg: '图片地址不正确，请重新上传' })
      expect((await add('/uploads/banner.png')).body).toMatchObject({ code: 0 })

      const jjr = await signIn(t.app, PHONES.jjr)
      // Compares the whole list, so it also proves that the two refused adds left no row. Reading
      // it as a broker shows that the banner belongs to the company and not to the administrator
      // who added it.
      expect(await banners(jjr.token, jjr.userId)).toEqual([...before, '/uploads/banner.png'])
    })
  })

  describe('join application', () => {
    // Reads the whole table with no filter, so a stray row from a refused form would show up as
    // well.
    const rows = () => t.app.db.selectFrom('join_applications').selectAll().execute()

    it('is stored with the token’s user and the time, no userId posted', async () => {
      const s = await signIn(t.app, PHONES.jjr)
      // No userId is among the fields, so the user_id expected below can come only from the token.
      // The expected created_at is the test clock's time written as wall-clock text.
      const fields = { userName: '周小川', userPhone: '13912345678', address: '浙江省-杭州市-西湖区-文三路1号' }
      const res = await call(t.app, welcome.add, fields, h(s.token))
      expect(res.body).toMatchObject({ code: 0 })
      expect(res.body.msg).toBeTruthy()
      expect(await rows()).toEqual([
        { id: expect.any(Number), company_id: 204, user_id: s.userId, ...fields, created_at: '2025-03-10 10:00:00' },
      ])
    })

    // The first row leaves both fields empty and expects the name message, which fixes the order
    // of the checks. The second shows that a name made of spaces counts as empty.
    it.each([
      [{ userName: '', userPhone: '' }, '请输入姓名'],
      [{ userName: '  ', userPhone: '13912345678' }, '请输入姓名'],
      [{ userName: '周小川', userPhone: '' }, '请输入电话'],
    ])('refuses %j with the form’s message', async (fields, msg) => {
      const s = await signIn(t.app, PHONES.jjr)
      expect((await call(t.app, welcome.add, { ...fields, address: '-' }, h(s.token))).body).toEqual({ code: 1, msg })
      expect(await rows()).toEqual([])
    })
  })

  it('ranks the seeded site visits and signings of the month', async () => {
    const s = await signIn(t.app, PHONES.gly)
    const { body } = await call(t.app, mRbac.paihangbang, {}, h(s.token))
    // Test clock: 2025-03-10. The broker's visits of 03-02 and 03-08, the second broker's of seeding day.
    expect(body).toEqual({
      code: 0,
      msg: '',
      data: {
        bydkph: [
          { ygmingcheng: '王思远', daikan: 2 },
          { ygmingcheng: '赵子涵', daikan: 1 },
        ],
        byqyph: [{ ygmingcheng: '赵子涵', qianyue: 1 }],
      },
    })
  })
})

describe('ranking', () => {
  // Starts without demo data, so a ranking holds just what a test inserts and can be compared
  // whole.
  beforeEach(async () => {
    t = await makeApp({ seed: false })
  })

  // Shared by phones and report numbers and not reset between tests, so no value repeats. In a
  // phone it fills five digits after 139 and the three-digit company id, which makes 11 digits.
  let numbers = 0
  /** A small company: brokers, one project, passed or rejected records of reports by those brokers. */
  async function company(id: number) {
    const db = t.app.db
    await db
      .insertInto('companies')
      .values({ id, name: `公司${id}` })
      .execute()
    const user = async (user_name: string) =>
      (
        await db
          .insertInto('users')
          .values({
            company_id: id,
            user_name,
            phone: `139${String(id).padStart(3, '0')}${String(++numbers).padStart(5, '0')}`,
            password_hash: 'x',
            jjr: 1,
            status: 'approved',
            created_at: '2025-01-01 00:00:00',
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id
    const { id: project } = await db
      .insertInto('projects')
      .values({ company_id: id, created_at: '2025-01-01 00:00:00' })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Records are posted by on-site staff; the ranking must count the report's broker instead.
    const staff = await user('驻场')
    // Makes a new report for each record, so two records of one broker do not share a report. The
    // broker goes on the report and the staff member on the record.
    const record = async (
      stage: 'daikan' | 'qianyue',
      broker: number,
      dates: { dfDate: string; qyDate?: string },
      passed = true,
    ) => {
      const { id: report } = await db
        .insertInto('reports')
        .values({ company_id: id, xiaoqu: project, user_id: broker, bbNumber: `BB${++numbers}` })
        .returning('id')
        .executeTakeFirstOrThrow()
      // The stage picks the table. The casts are there because one insert serves two tables:
      // qyDate is passed for signings and left out for visits. A null shDate is what makes a
      // record count as not passed.
      await db
        .insertInto(stage as 'daikan')
        .values({
          company_id: id,
          report_id: report,
          user_id: staff,
          ...dates,
          shDate: passed ? '2025-03-09 12:00:00' : null,
          created_at: '2025-03-09 11:00:00',
        } as never)
        .execute()
    }
    // The session is created directly, since these users have no usable sign-in password. It
    // starts at the app's own time, so its life is measured on the test clock.
    const token = await createSession(db, staff, t.app.now())
    return { user, record, h: h(token) }
  }

  const rank = async (headers: Record<string, string>) => (await call(t.app, mRbac.paihangbang, {}, headers)).body

  it('counts passed records of the month per broker, most first, ties by name, ten at most', async () => {
    const c = await company(204)
    // In March this gives 张三 3 visits, 陈二 and 赵六 2 each and nine more brokers 1 each: twelve
    // brokers for ten places. 赵六 is inserted first, so insertion order would not give the expected
    // tie order. Dates after the clock's March 10 count too, because the whole month is taken.
    const visits: [string, string[]][] = [
      // 陈 (chen) before 赵 (zhao), as a reader orders names, though not by code point.
      ['赵六', ['2025-03-05', '2025-03-31']],
      ['张三', ['2025-03-01', '2025-03-02', '2025-03-10']],
      ['陈二', ['2025-03-20', '2025-03-21']],
      // outside the month of 2025-03-10 in Shanghai
      ['孙七', ['2025-02-28', '2025-04-01']],
      ...Array.from({ length: 9 }, (_, i): [string, string[]] => [`经纪人${i + 1}`, ['2025-03-15']]),
    ]
    const brokers: Record<string, number> = {}
    for (const [name, dates] of visits) {
      brokers[name] = await c.user(name)
      for (const dfDate of dates) await c.record('daikan', brokers[name], { dfDate })
    }
    // A rejected visit does not count.
    await c.record('daikan', brokers['陈二'], { dfDate: '2025-03-05' }, false)
    // A signing is dated by its own signing date, not by the visit date it carries.
    const signer = await c.user('郑九')
    // The two signings fall on the last and the first day of March, so both ends of the month are
    // included. The first carries a February visit date and still counts.
    await c.record('qianyue', signer, { dfDate: '2025-02-01', qyDate: '2025-03-31' })
    await c.record('qianyue', signer, { dfDate: '2025-03-01', qyDate: '2025-03-01' })
    const late = await c.user('冯十')
    // The reverse case: the visit is in March but the signing is on February 28, so 冯十 must be
    // missing from the signings list.
    await c.record('qianyue', late, { dfDate: '2025-03-01', qyDate: '2025-02-28' })
    // Another company's records stay its own.
    const other = await company(205)
    const outsider = await other.user('外司')
    // Five visits would beat the 3 of 张三, so a leak between companies would show at the very top
    // of the list.
    for (let i = 0; i < 5; i++) await other.record('daikan', outsider, { dfDate: '2025-03-05' })
    await other.record('qianyue', outsider, { dfDate: '2025-03-05', qyDate: '2025-03-05' })

    const { data, code } = await rank(c.h)
    expect(code).toBe(0)
    // Three brokers hold the first places, which leaves seven for the nine with one visit each;
    // 经纪人8 and 经纪人9 are cut.
    expect(data.bydkph).toEqual([
      { ygmingcheng: '张三', daikan: 3 },
      { ygmingcheng: '陈二', daikan: 2 },
      { ygmingcheng: '赵六', daikan: 2 },
      ...[1, 2, 3, 4, 5, 6, 7].map((i) => ({ ygmingcheng: `经纪人${i}`, daikan: 1 })),
    ])
    expect(data.byqyph).toEqual([{ ygmingcheng: '郑九', qianyue: 2 }])
    expect((await rank(other.h)).data).toEqual({
      bydkph: [{ ygmingcheng: '外司', daikan: 5 }],
      byqyph: [{ ygmingcheng: '外司', qianyue: 1 }],
    })

    // 2025-04-01 00:30 in Shanghai, still March 31 in UTC: April's records only.
    t.clock.t = Date.parse('2025-03-31T16:30:00Z')
    // Of the two visits of 孙七, the one on April 1 now counts and the one on February 28 still does
    // not. A month taken from UTC would return March's list again. The jump is about three weeks,
    // within the session's 30 days, so the old token still works.
    expect((await rank(c.h)).data).toEqual({ bydkph: [{ ygmingcheng: '孙七', daikan: 1 }], byqyph: [] })
  })

  it('holds a line in each list on the first day of a month right after seeding', async () => {
    t.clock.t = Date.parse('2025-03-31T16:30:00Z')
    // The clock is moved before seeding and sign-in, so the demo dates and the session both start
    // from the new time. Demo visits dated some days back now fall in March, and the lists depend
    // on the records of the seeding day itself.
    await seedDemo(t.app.db, { companyId: 204, password: PASSWORD, timeZone: 'Asia/Shanghai', now: t.clock.t })
    const s = await signIn(t.app, PHONES.jjr)
    expect((await rank(h(s.token))).data).toEqual({
      bydkph: [{ ygmingcheng: '赵子涵', daikan: 1 }],
      byqyph: [{ ygmingcheng: '赵子涵', qianyue: 1 }],
    })
  })
})
