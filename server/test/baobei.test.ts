/*
 * Checks the field parsers and the customer protection rule by direct calls, then the report
 * endpoints through a running app and its database. The groups that need an app build one in
 * beforeAll, sign in every role of PHONES and close the app in afterAll. Requests carry a role's
 * token and userId, and results are read from the response body and, for adds, from the tables as
 * well. Tests within a group share its app, so rows stored by one test are still there for the
 * next; refusals are therefore checked by comparing counts before and after, not against fixed
 * totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addReports, isLive } from '../src/data/reports.ts'
import { findUserById } from '../src/data/users.ts'
import { normaliseDate, normaliseDateTime, normalisePhone, parseIds, rangeOf } from '../src/fields.ts'
import { DAY, formatDateTime, parseDateTime } from '../src/time.ts'
import { onPostgres } from './testDatabase.ts'
import { get, makeApp, otherCompany, PHONES, post, signIn, storedPictures, type TestApp } from './helpers.ts'
import * as baobei from '../../contracts/api/baobei.ts'

// Against the seeded demo company; the clock stands at 2025-03-10 10:00 in Shanghai.
type Role = keyof typeof PHONES
/**
 * The token alone does not suffice: the server compares the userId sent in the fields with the
 * token's user and answers 403 when they differ. Both therefore come from the same sign-in.
 */
interface Session {
  userId: number
  h: Record<string, string>
}

/**
 * Signs in one role after another. The empty object is cast first and becomes a full record only
 * once the loop has gone through the keys of PHONES.
 */
async function sessions(t: TestApp) {
  const s = {} as Record<Role, Session>
  for (const role of Object.keys(PHONES) as Role[]) {
    const { userId, token } = await signIn(t.app, PHONES[role])
    s[role] = { userId, h: { 'xx-token': token } }
  }
  return s
}

/**
 * Looks up the ids of company 204 by project name, so no test depends on the ids the seed happened
 * to give. The cast hides a miss: a name the seed lacks yields undefined, not a type error.
 */
async function projectIds(t: TestApp) {
  const rows = await t.app.db.selectFrom('projects').select(['id', 'entryName']).where('company_id', '=', 204).execute()
  return Object.fromEntries(rows.map((r) => [r.entryName, r.id])) as Record<string, number>
}

/**
 * Counts whole tables, over all companies, so a stray row anywhere shows up in a before and after
 * comparison. Number() levels out drivers that return a count as a string.
 */
const counts = async (t: TestApp) => ({
  reports: Number(
    (
      await t.app.db
        .selectFrom('reports')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  ),
  reviews: Number(
    (
      await t.app.db
        .selectFrom('reviews')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  ),
})

// These cases call the parsers without an app. Most tables pair a raw input with its stored form,
// where null means the input is refused.
describe('field rules', () => {
  // Blanks, hyphens and a leading +86 are dropped, while the 0 of a landline area code stays.
  // Letters or too few digits give null instead of a shortened number.
  it.each([
    ['13957100001', '13957100001'],
    ['139 5710 0001', '13957100001'],
    ['+86 139-5710-0001', '13957100001'],
    ['0571-86010001', '057186010001'],
    ['13957abc', null],
    ['12', null],
  ])('phone %j → %j', (input, out) => expect(normalisePhone(input)).toBe(out))

  // Missing seconds become 00 and single digits are padded. An empty text stays empty, because the
  // visit time may be left out, whereas null marks a text that was given but cannot be read, such
  // as 30 February, hour 24 or a date without a time.
  it.each([
    ['2025-3-7 9:5:0', '2025-03-07 09:05:00'],
    ['2025-03-07 09:05', '2025-03-07 09:05:00'],
    ['', ''],
    ['2025-02-30 10:00:00', null],
    ['2025-03-07', null],
    ['2025-03-07 24:00:00', null],
  ])('visit time %j → %j', (input, out) => expect(normaliseDateTime(input)).toBe(out))

  // One reader of picked dates for the lists' bounds and the forms' dates alike.
  it.each([
    ['2025-3-7', '2025-03-07'],
    [' 2025-03-07 ', '2025-03-07'],
    ['2024-02-29', '2024-02-29'],
    ['2025-02-29', null],
    ['2025-13-01', null],
    ['0050-01-01', null],
    ['2025/03/07', null],
  ])('picked date %j → %j', (input, out) => {
    // The same text goes through both readers, so a list bound cannot accept a date that a form
    // refuses.
    expect(normaliseDate(input)).toBe(out)
    // When out is null the && makes the expected range null too. Otherwise a single day spans its
    // first to its last second: 2025-3-7 gives 2025-03-07 00:00:00 to 2025-03-07 23:59:59.
    expect(rangeOf(input, input)).toEqual(out && { from: `${out} 00:00:00`, to: `${out} 23:59:59` })
  })

  // The order given is kept and a repeated id counts once, so one submission cannot report twice
  // to the same project. An empty text is an empty list, while one bad entry, even a blank one
  // between two commas, makes the whole list null.
  it.each([
    ['3,1, 2', [3, 1, 2]],
    ['5,5', [5]],
    ['', []],
    ['1,a', null],
    ['1.5', null],
    ['-1', null],
    ['0', null],
    ['1,,2', null],
  ])('ids %j → %j', (input, out) => expect(parseIds(input)).toEqual(out))

  it('reads wall-clock texts back in their zone, across a clock change too', () => {
    for (const zone of ['Asia/Shanghai', 'America/New_York', 'UTC']) {
      // In New York the first two instants are one second apart but read 01:59:59 and 03:00:00, as
      // the clock springs forward. The third reads 01:30 on the day that hour occurs twice, and is
      // the earlier of the two, so the parser must settle on that one. The last is already
      // midnight of 1 March in Shanghai.
      for (const iso of [
        '2025-03-09T06:59:59Z',
        '2025-03-09T07:00:00Z',
        '2025-11-02T05:30:00Z',
        '2024-02-29T16:00:00Z',
      ]) {
        const ms = Date.parse(iso)
        // The text holds no fraction of a second, so the round trip is exact only because the
        // instants above are whole seconds.
        expect(parseDateTime(formatDateTime(ms, zone), zone), `${iso} in ${zone}`).toBe(ms)
      }
    }
    // Unlike normaliseDateTime, which keeps an empty text, this reader has to produce an instant,
    // so an empty text gives null just as an impossible date does.
    expect(parseDateTime('2025-02-29 10:00:00', 'UTC')).toBeNull()
    expect(parseDateTime('', 'UTC')).toBeNull()
  })

  // The stage chooses the rule. Before review the customer is held without any date, 待带看 counts
  // from the approval, 待认筹 from the visit, the later stages listed hold without limit, and the
  // refused or empty stages hold nothing.
  it('decides which reports still hold their customer', () => {
    const now = Date.parse('2025-03-10T02:00:00Z')
    const zone = 'Asia/Shanghai'
    // Builds wall-clock text in the project's zone, the form in which approval times are stored,
    // from a number of days that may be fractional.
    const ago = (days: number) => formatDateTime(now - days * DAY, zone)
    // Periods are texts and may hold a fraction: 7.5 means seven and a half days.
    const project = { reportProtectionPeriod: '30', lookProtectionPeriod: '7.5' }
    // Each row gives stage, approval time, visit time, project and the expected answer. The end of
    // a period is exclusive: with 30 days, 29.9 days ago still holds and exactly 30 does not. A
    // visit 7.4 days ago holds although the approval is 40 days old, so the older approval no
    // longer counts at 待认筹. A period that is blank or not a number protects nothing.
    const cases: [string, string | null, string | null, typeof project, boolean][] = [
      ['待审核', null, null, project, true],
      ['待带看', ago(29.9), null, project, true],
      ['待带看', ago(30), null, project, false],
      ['待带看', ago(1), null, { ...project, reportProtectionPeriod: '' }, false],
      ['待带看', ago(1), null, { ...project, reportProtectionPeriod: '三十天' }, false],
      ['待认筹', ago(40), ago(7.4), project, true],
      ['待认筹', ago(40), ago(7.5), project, false],
      ['待认购', ago(400), ago(400), project, true],
      ['完成', ago(400), ago(400), project, true],
      ['已驳回', null, null, project, false],
      ['带看驳回', ago(1), null, project, false],
      ['结佣驳回', ago(1), ago(1), project, false],
      ['', null, null, project, false],
    ]
    for (const [bbJindu, shDate, visit, p, live] of cases) {
      // The message names the row, since all rows run inside one test and a bare true or false
      // would not tell which of them failed.
      expect(
        isLive({ bbJindu, shDate }, visit, p, now, zone),
        `${bbJindu} ${shDate} ${visit} ${JSON.stringify(p)}`,
      ).toBe(live)
    }
  })
})

describe(baobei.add.path, () => {
  let t: TestApp
  let s: Record<Role, Session>
  let p: Record<string, number>
  beforeAll(async () => {
    t = await makeApp()
    // The add accepts only picture names the server has stored, so this one must exist before any
    // test sends /uploads/abc.png.
    await storedPictures(t.app, 'abc.png')
    s = await sessions(t)
    p = await projectIds(t)
  })
  afterAll(() => t.app.close())

  // Fills in a valid optional part and the role's own userId. The given fields are spread last, so
  // a case can override any default, including with an empty text.
  const add = (role: Role, fields: Record<string, string | number>) =>
    post(
      t.app,
      baobei.add.path,
      { khSex: '1', dfDate: '', img: '', beizhu: '', userId: s[role].userId, ...fields },
      s[role].h,
    )

  it('makes one report per project, with the contacts filled in and a pending review item each', async () => {
    // The order of the ids is the order in which the reports are expected to be stored, which the
    // sorting by id below relies on.
    const ids = `${p['湘湖映月府']},${p['之江澜庭']}`
    const { body } = await add('jjr', {
      khName: '钱多多',
      khPhone: '139 0000 1111',
      dfDate: '2025-3-12 9:30:0',
      img: '/uploads/abc.png',
      beizhu: '看房',
      ids,
    })
    expect(body).toEqual({ code: 0, msg: '报备成功' })
    // The phone was typed with blanks, so finding the rows by 13900001111 already proves that the
    // normalised form was stored.
    const reports = await t.app.db
      .selectFrom('reports')
      .selectAll()
      .where('khPhone', '=', '13900001111')
      .orderBy('id')
      .execute()
    expect(reports.map((r) => r.bbXiaoqu)).toEqual(['湘湖映月府', '之江澜庭'])
    // Each report of one submission takes a number of its own, though all of them share the same
    // day and customer.
    const numbers = new Set(reports.map((r) => r.bbNumber))
    expect(numbers.size).toBe(2)
    for (const r of reports) {
      // The broker's, recommender's and project staff's details are copied into the report without
      // being sent by the form. A new report is pending: no approval date, and insertDate taken
      // from the test clock, not the system's.
      expect(r).toMatchObject({
        user_id: s.jjr.userId,
        khName: '钱多多',
        khSex: '1',
        dfDate: '2025-03-12 09:30:00',
        img: '/uploads/abc.png',
        beizhu: '看房',
        jjrDept: '安居地产滨江店',
        jjrName: '王思远',
        jjrPhone: PHONES.jjr,
        jfName: '陈嘉豪',
        jfPhone: PHONES.jf,
        zcName: '林晓雯',
        zcPhone: PHONES.zc,
        bbJindu: '待审核',
        shStatus: 1,
        shDate: null,
        rcFanghao: '',
        insertDate: '2025-03-10 10:00:00',
        bbDate: '2025-03-10',
      })
      // The seed used no number of this day yet.
      expect(r.bbNumber).toMatch(/^BB20250310\d{4}$/)
      const reviews = await t.app.db.selectFrom('reviews').selectAll().where('report_id', '=', r.id).execute()
      // Exactly one review item belongs to each report. Its record_id equals the report's id too,
      // because the record under review is here the report itself.
      expect(reviews).toHaveLength(1)
      expect(reviews[0]).toMatchObject({
        shType: 1,
        shStatus: 1,
        record_id: r.id,
        bbNumber: r.bbNumber,
        khName: '钱多多',
        sqName: '王思远',
        lxPhone: PHONES.jjr,
        sqDate: r.insertDate,
      })
    }
  })

  it('refuses, in the order of the form, what the form would not send', async () => {
    const good = { khName: '孔明', khPhone: '13900002222', khSex: '0', ids: String(p['湘湖映月府']) }
    // The first row leaves everything blank and gets the message for the project; the second has a
    // blank name and no sex and gets the one for the name. So the first failing field decides the
    // answer. The later rows break one field of an otherwise good form at a time.
    const cases: [Record<string, string>, string][] = [
      [{ khName: '', khPhone: '', khSex: '', ids: '' }, '请选择项目名称'],
      [{ ...good, khName: '  ', khSex: '' }, '请输入客户姓名'],
      [{ ...good, khSex: '' }, '请选择客户性别'],
      [{ ...good, khSex: '2' }, '请选择客户性别'],
      [{ ...good, khPhone: '' }, '请输入客户电话'],
      [{ ...good, khPhone: '电话' }, '客户电话格式不正确'],
      [{ ...good, ids: `${p['湘湖映月府']},x` }, '项目编号格式不正确'],
      [{ ...good, ids: '999999' }, '所选项目不存在'],
      [{ ...good, dfDate: '明天下午' }, '预计到访时间格式不正确'],
      [{ ...good, img: 'https://elsewhere.example/a.png' }, '图片地址不正确，请重新上传'],
      [{ ...good, img: '/uploads/../package.json' }, '图片地址不正确，请重新上传'],
      // our stored name on another host, and a name this server never stored
      [{ ...good, img: 'https://elsewhere.example/uploads/abc.png' }, '图片地址不正确，请重新上传'],
      [{ ...good, img: '/uploads/abc.png,/uploads/never.png' }, '图片地址不正确，请重新上传'],
    ]
    // Taken once around all refusals: if any of them stored a report or a review item, the
    // comparison after the loop fails.
    const before = await counts(t)
    for (const [fields, msg] of cases) {
      expect((await add('jjr', fields)).body, JSON.stringify(fields)).toEqual({ code: 1, msg })
    }
    expect(await counts(t)).toEqual(before)
  })

  it('answers a missing field with 400 naming it, and refuses another user’s userId', async () => {
    // A field that is absent is stopped with status 400, whereas one that is present but empty, as
    // in the test above, gets a form message with code 1.
    const res = await post(
      t.app,
      baobei.add.path,
      { khPhone: '13900003333', khSex: '0', ids: String(p['湘湖映月府']) },
      s.jjr.h,
    )
    expect(res).toMatchObject({ status: 400, body: { code: 400, msg: '缺少字段 khName' } })
    // The form is complete apart from the userId, which belongs to another broker, so the 403 can
    // only come from that mismatch. Without any headers the next call ends at 401.
    const other = await post(
      t.app,
      baobei.add.path,
      { khName: 'x', khPhone: '13900003333', khSex: '0', ids: String(p['湘湖映月府']), userId: s.jjr2.userId },
      s.jjr.h,
    )
    expect(other.status).toBe(403)
    expect(
      (await post(t.app, baobei.add.path, { khName: 'x', khPhone: '13900003333', khSex: '0', ids: '1' })).status,
    ).toBe(401)
  })

  it('does not take a project of another company', async () => {
    // Gives a second company with a signed-in user of its own, whose headers are needed to show
    // that the project itself is a usable one.
    const foreign = await otherCompany(t.app, 306)
    const { id } = await t.app.db
      .insertInto('projects')
      .values({ company_id: 306, entryName: '外司楼盘', created_at: '2025-01-01 00:00:00' })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The answer is the one an unknown id gets, so the caller cannot tell that the project exists
    // elsewhere.
    expect((await add('jjr', { khName: '甲', khPhone: '13900004444', ids: String(id) })).body).toEqual({
      code: 1,
      msg: '所选项目不存在',
    })
    // The same id succeeds for a user of company 306, which shows that the refusal above came from
    // the company and not from the row.
    const own = await post(
      t.app,
      baobei.add.path,
      { khName: '乙', khPhone: '13900004444', khSex: '0', ids: String(id), userId: foreign.userId },
      foreign.headers,
    )
    expect(own.body).toEqual({ code: 0, msg: '报备成功' })
    const row = await t.app.db.selectFrom('reports').selectAll().where('xiaoqu', '=', id).executeTakeFirstOrThrow()
    // Numbers run per company; the foreign broker has no recommender and the project no staff.
    expect(row).toMatchObject({ company_id: 306, jfName: '', jfPhone: '', zcName: '', zcPhone: '' })
  })

  it('takes PostgreSQL’s numbers outside the add’s transaction: a refused add stores nothing but keeps them', async () => {
    const broker = (await findUserById(t.app.db, s.jjr.userId))!
    // Reads the last number given out to company 204 for the clock's day. There is no row until
    // the first number of a day is taken, hence the fallback to 0.
    const counter = async () =>
      (
        await t.app.db
          .selectFrom('report_numbers')
          .select('last')
          .where('company_id', '=', 204)
          .where('day', '=', '20250310')
          .executeTakeFirst()
      )?.last ?? 0
    // Earlier tests in this group have already taken numbers for this day, so the check works with
    // the difference and not with a fixed value.
    const [before, last] = [await counts(t), await counter()]
    const customer = { khName: '丙', khPhone: '13900005555', khSex: '1', dfDate: '', img: '', beizhu: '' }
    // Calls addReports directly, past the route. The first id is good and the second unknown, so a
    // report that could have been stored is at stake when the call fails.
    const add = addReports(
      t.app.db,
      t.app.writes,
      broker,
      [p['湘湖映月府'], 999999],
      customer,
      t.clock.t,
      'Asia/Shanghai',
    )
    await expect(add).rejects.toThrow('所选项目不存在')
    expect(await counts(t)).toEqual(before)
    // Two ids were submitted, so PostgreSQL has moved the counter on by 2, one of them for the
    // project that does not exist. Elsewhere the numbers are taken inside the transaction and roll
    // back with it.
    expect(await counter()).toBe(last + (onPostgres() ? 2 : 0))
  })
})

describe('report protection', () => {
  let t: TestApp
  let s: Record<Role, Session>
  let p: Record<string, number>
  beforeAll(async () => {
    t = await makeApp()
    s = await sessions(t)
    p = await projectIds(t)
  })
  afterAll(() => t.app.close())

  // Takes project names and turns them into ids. A name missing from the seed would be joined as
  // an empty entry and refused for its format, not for protection.
  const add = (role: Role, khPhone: string, projects: string[]) =>
    post(
      t.app,
      baobei.add.path,
      {
        khName: '客户',
        khPhone,
        khSex: '0',
        ids: projects.map((n) => p[n]).join(','),
        dfDate: '',
        img: '',
        beizhu: '',
        userId: s[role].userId,
      },
      s[role].h,
    )

  // The seed's customers: 张伟 待带看 at 栖岩·云栖府 (approved two days ago, 30 days), 李娜 待认筹 at
  // 运河璟园 (visit approved a day ago, 15 days), 孙浩 完成 at 良渚栖云台, 赵敏 已驳回 and 郑爽 待带看
  // approved twenty days ago at 未来溪语苑 (15 days), 刘洋 待审核 at 望潮观邸.
  it.each([
    ['待审核', '13957100004', '望潮观邸', true],
    ['待带看, report period running', '13957100001', '栖岩·云栖府', true],
    ['待带看, typed with blanks', '139 5710 0001', '栖岩·云栖府', true],
    ['待认筹, visit period running', '13957100002', '运河璟园', true],
    ['完成', '13957100006', '良渚栖云台', true],
    ['已驳回', '13957100005', '未来溪语苑', false],
    ['待带看, report period over', '13957100008', '未来溪语苑', false],
    ['the same customer at another project', '13957100001', '江澜府', false],
  ])('%s: refused %s', async (_case, phone, project, refused) => {
    // 张伟, 李娜, 孙浩 and 刘洋 are customers of jjr, so these refusals show that protection works against
    // a different broker. The cases that succeed leave new reports behind for the tests that
    // follow.
    const { body } = await add('jjr2', phone, [project])
    if (refused) expect(body).toEqual({ code: 1, msg: `该客户已在「${project}」报备，仍在保护期内，不能重复报备` })
    else expect(body.code).toBe(0)
  })

  it('refuses the whole submission when one project holds the customer, and stores nothing of it', async () => {
    const before = await counts(t)
    // The number counters are compared as well as the rows, since a rolled back add must also give
    // its numbers back where they are part of the transaction.
    const numbers = await t.app.db.selectFrom('report_numbers').selectAll().execute()
    // The customer is free at the first project and held at the second. Were each project stored
    // on its own, the first report would survive the refusal.
    const { body } = await add('jjr', '13957100001', ['湘湖映月府', '栖岩·云栖府'])
    expect(body.msg).toContain('栖岩·云栖府')
    expect(await counts(t)).toEqual(before)
    // On PostgreSQL numbers are taken ahead of the add's transaction; a refused add leaves a gap.
    if (!onPostgres()) expect(await t.app.db.selectFrom('report_numbers').selectAll().execute()).toEqual(numbers)
  })

  it('lets the customer be reported again once the site-visit protection is over', async () => {
    const report = await t.app.db
      .selectFrom('reports')
      .select('id')
      .where('khPhone', '=', '13957100002')
      .executeTakeFirstOrThrow()
    // Sets the visit approval back to 16 days ago, one day past the 15 days of 运河璟园. The approval
    // of the report itself is left alone, since at this stage the visit is what counts.
    await t.app.db
      .updateTable('daikan')
      .set({ shDate: formatDateTime(t.clock.t - 16 * DAY, 'Asia/Shanghai') })
      .where('report_id', '=', report.id)
      .execute()
    expect((await add('jjr2', '13957100002', ['运河璟园'])).body.code).toBe(0)
    // The new report is under review, so it holds the customer now.
    expect((await add('jjr', '13957100002', ['运河璟园'])).body.code).toBe(1)
  })

  it('numbers on after the seeded reports of a day', async () => {
    // Numbers take their day from the app's clock, so going back two days makes the adds fall on
    // 2025-03-08, where the seed already has reports.
    t.clock.advance(-2 * DAY)
    try {
      expect((await add('jjr', '13900007777', ['湘湖映月府'])).body.code).toBe(0)
      // A second phone is needed: the report just made is under review and would hold the first
      // customer at this project.
      expect((await add('jjr', '13900007778', ['湘湖映月府'])).body.code).toBe(0)
    } finally {
      // The clock belongs to the whole group, so it is put back even when an expectation above
      // fails.
      t.clock.advance(2 * DAY)
    }
    const rows = await t.app.db
      .selectFrom('reports')
      .select('bbNumber')
      .where('khPhone', 'in', ['13900007777', '13900007778'])
      .orderBy('id')
      .execute()
    // The seed holds BB202503080003 on that day.
    expect(rows.map((r) => r.bbNumber)).toEqual(['BB202503080004', 'BB202503080005'])
  })
})

describe('report form look-ups', () => {
  let t: TestApp
  let s: Record<Role, Session>
  let p: Record<string, number>
  beforeAll(async () => {
    t = await makeApp()
    s = await sessions(t)
    p = await projectIds(t)
  })
  afterAll(() => t.app.close())

  it('getJfJJr: the caller’s own contact block', async () => {
    expect((await get(t.app, baobei.getJfJJr.path, { userId: s.jjr2.userId }, s.jjr2.h)).body).toEqual({
      jjrDept: '禾嘉房产西湖店',
      jjrName: '赵子涵',
      jjrPhone: PHONES.jjr2,
      jfName: '陈嘉豪',
      jfPhone: PHONES.jf,
    })
    // The token is jjr2's and the userId jjr's, so a broker cannot look up a colleague's contacts
    // by changing the id.
    expect((await get(t.app, baobei.getJfJJr.path, { userId: s.jjr.userId }, s.jjr2.h)).status).toBe(403)
  })

  it('getLpById: the projects asked for, in that order, whole numbers only', async () => {
    const look = (id: string) => get(t.app, baobei.getLpById.path, { id, userId: s.jjr.userId }, s.jjr.h)
    // The unknown id in the middle is left out silently and does not fail the look-up, while the
    // other two come back in the order asked for.
    const { body } = await look(`${p['江澜府']},999999,${p['栖岩·云栖府']}`)
    expect(body.map((x: { entryName: string }) => x.entryName)).toEqual(['江澜府', '栖岩·云栖府'])
    expect(body[0]).toMatchObject({
      id: p['江澜府'],
      lookRules: expect.any(String),
      brokerName: '林晓雯',
      brokerPhone: PHONES.zc,
      reportProtectionPeriod: '30',
    })
    expect((await look('')).body).toEqual([])
    // Text that is not a list of whole numbers is refused outright; the part before the first odd
    // character is not used as an id.
    for (const bad of ['1;2', '1,a', '1 OR 1=1'])
      expect((await look(bad)).body).toEqual({ code: 1, msg: '项目编号格式不正确' })
    const foreign = await otherCompany(t.app, 307)
    // A project of another company is treated like an unknown one and simply left out, which here
    // leaves an empty list.
    expect((await get(t.app, baobei.getLpById.path, { id: String(p['江澜府']) }, foreign.headers)).body).toEqual([])
  })
})

describe('report lists', () => {
  let t: TestApp
  let s: Record<Role, Session>
  beforeAll(async () => {
    t = await makeApp()
    s = await sessions(t)
  })
  afterAll(() => t.app.close())

  // Sorts the names so that filter cases compare the set and not the order, and passes an error
  // body through unchanged so that one expectation serves both outcomes.
  const names = (body: unknown) => (Array.isArray(body) ? body.map((r) => r.khName).sort() : body)
  const list = async (path: string, role: Role, fields: Record<string, string> = {}) =>
    names((await get(t.app, path, { userId: s[role].userId, ...fields }, s[role].h)).body)

  // A list without rows is answered with this message and code 1, not with an empty array.
  const EMPTY = { code: 1, msg: '暂无报备信息' }
  // Written in the order sort() gives, by character code, because names() returns its lists that
  // way.
  const MINE = ['刘洋', '孙浩', '张伟', '李娜', '赵敏', '陈静']

  it('shows a broker his own reports and staff the whole company’s, newest first', async () => {
    expect(await list(baobei.bbList.path, 'jjr')).toEqual(MINE)
    expect(await list(baobei.bbList.path, 'jjr2')).toEqual(['冯雪', '吴磊', '郑爽', '钱程'])
    // Ten is the six reports of jjr plus the four of jjr2: staff see both brokers' reports.
    for (const role of ['zc', 'jf', 'gly'] as const) expect(await list(baobei.bbList.path, role)).toHaveLength(10)
    const { body } = await get(t.app, baobei.bbList.path, { userId: s.zc.userId }, s.zc.h)
    // The dates are fixed-width text, so sorting them as text sorts them by time. map() makes a
    // copy, which keeps sort() from reordering the body under test.
    expect(body.map((r: { insertDate: string }) => r.insertDate)).toEqual(
      body
        .map((r: { insertDate: string }) => r.insertDate)
        .sort()
        .reverse(),
    )
    // The keys are compared in full, so a further column, for instance the customer's phone,
    // cannot slip into the list unnoticed.
    expect(Object.keys(body[0]).sort()).toEqual([
      'bbJindu',
      'bbNumber',
      'bbXiaoqu',
      'id',
      'insertDate',
      'khName',
      'shStatus',
      'zcName',
    ])
    const foreign = await otherCompany(t.app, 308)
    expect((await get(t.app, baobei.bbList.path, {}, foreign.headers)).body).toEqual(EMPTY)
  })

  // A blank filter is no filter, but an unreadable shStatus is an error. The search ignores case
  // and takes % literally, not as a wildcard. Both date bounds are inclusive, so an end of
  // 2025-3-8 still finds 张伟, reported at 10:00 that day; either bound may stand alone, and the
  // pickers' placeholder texts count as no bound.
  it.each([
    [{ sousuo: '张' }, ['张伟']],
    [{ sousuo: '0003' }, ['张伟', '陈静']],
    [{ sousuo: 'bb20250308' }, ['张伟']],
    [{ sousuo: '%' }, EMPTY],
    [{ sousuo: '' }, MINE],
    [{ shStatus: '1' }, ['刘洋']],
    [{ shStatus: '3' }, ['赵敏']],
    [{ shStatus: '' }, MINE],
    [{ shStatus: 'x' }, { code: 1, msg: '审核状态不正确' }],
    [{ bbJindu: '待认筹' }, ['李娜']],
    [{ bbJindu: '网签驳回' }, EMPTY],
    [{ startDate: '2025-3-1', endDate: '2025-3-8' }, ['张伟', '李娜', '陈静']],
    [{ startDate: '2025-03-08', endDate: '' }, ['刘洋', '张伟']],
    [{ startDate: '', endDate: '2025-02-01' }, ['孙浩']],
    [{ startDate: '开始时间', endDate: '截止时间' }, MINE],
  ])('bbList %j', async (filter, expected) => {
    expect(await list(baobei.bbList.path, 'jjr', filter)).toEqual(expected)
  })

  it('grList holds the caller’s own reports only, whatever his role', async () => {
    expect(await list(baobei.grList.path, 'jjr')).toEqual(MINE)
    expect(await list(baobei.grList.path, 'jjr', { shStatus: '2' })).toEqual(['孙浩', '张伟', '李娜', '陈静'])
    // The same staff member sees ten reports in bbList. He has made none himself, so this list is
    // empty for him.
    expect(await list(baobei.grList.path, 'zc')).toEqual(EMPTY)
    expect(await list(baobei.grList.path, 'jjr2', { sousuo: '张伟' })).toEqual(EMPTY)
  })
})

describe(baobei.bbDetails.path, () => {
  let t: TestApp
  let s: Record<Role, Session>
  // The keys under which the answer carries its stage records, in the order of the process.
  const STAGE_KEYS = ['daikan', 'renchou', 'rengou', 'qianyue', 'wangqian', 'fangkuan', 'jieyong']
  beforeAll(async () => {
    t = await makeApp()
    s = await sessions(t)
  })
  afterAll(() => t.app.close())

  // Finds a seeded report by customer name, which works because this group adds no reports that
  // could share a name.
  const reportOf = (khName: string) =>
    t.app.db.selectFrom('reports').select(['id', 'bbNumber']).where('khName', '=', khName).executeTakeFirstOrThrow()
  const details = (role: Role, fields: Record<string, string | number>) =>
    get(t.app, baobei.bbDetails.path, { userId: s[role].userId, ...fields }, s[role].h)

  it('answers the same report by id and by report number, with the project and null stages', async () => {
    const { id, bbNumber } = await reportOf('张伟')
    // An empty id or bbNumber counts as not given, so the other one decides. The answer by id then
    // serves as the reference for both look-ups by number.
    const byId = (await details('jjr', { id, bbNumber: '' })).body
    expect((await details('jjr', { bbNumber })).body).toEqual(byId)
    expect((await details('jjr', { id: '', bbNumber })).body).toEqual(byId)
    expect(byId.bb).toMatchObject({
      id,
      bbNumber,
      bbXiaoqu: '栖岩·云栖府',
      khName: '张伟',
      khPhone: '13957100001',
      khSex: '0',
      bbJindu: '待带看',
      shStatus: 2,
      shDate: '2025-03-08 10:28:48',
      userId: s.jjr.userId,
      bbDate: '2025-03-08',
      insertDate: '2025-03-08 10:00:00',
      jjrName: '王思远',
      jfName: '陈嘉豪',
      zcName: '林晓雯',
      rcFanghao: '',
      img: '',
    })
    expect(byId.bb.xiaoqu).toBe(byId.lp.id)
    expect(byId.lp).toMatchObject({
      entryName: '栖岩·云栖府',
      reportProtectionPeriod: '30',
      lookProtectionPeriod: '15',
    })
    // toBeNull fails on undefined, so every stage key must be present in the answer even when the
    // stage has not been reached.
    for (const key of STAGE_KEYS) expect(byId[key], key).toBeNull()
    expect(byId.dkNum).toBe(0)
  })

  it('carries each stage record there is, with its header and own fields', async () => {
    // 孙浩's report is 完成, the seeded one that has gone through all seven stages, so no key may be
    // null here.
    const done = (await details('zc', { id: (await reportOf('孙浩')).id })).body
    for (const key of STAGE_KEYS)
      expect(done[key], key).toMatchObject({
        id: expect.any(Number),
        bbNumber: done.bb.bbNumber,
        khName: '孙浩',
        bbshDate: done.bb.shDate,
        shDate: expect.any(String),
      })
    expect(done.jieyong).toMatchObject({
      rgFanghao: '3-1-502',
      qyZongjia: '2695000',
      jyJine: '26950',
      dfDate: done.daikan.dfDate,
      img: '',
      beizhu: '',
    })
    // The company column serves to separate companies inside the database and is not part of the
    // answer.
    expect(done.daikan).not.toHaveProperty('company_id')

    const signing = (await details('zc', { id: (await reportOf('陈静')).id })).body
    expect(signing.bb.bbJindu).toBe('待签约')
    // renchou is null although the later rengou is filled: a report can skip a stage, so a null
    // does not mean that the process stopped there.
    expect(STAGE_KEYS.filter((k) => signing[k] !== null)).toEqual(['daikan', 'rengou'])
    expect(signing.rengou).toMatchObject({ rgFanghao: '2-2801', rgZongjia: '7436000' })
    // 李娜's visit at 运河璟园 two days ago is the one there this week.
    expect((await details('jjr', { id: (await reportOf('李娜')).id })).body.dkNum).toBe(1)
  })

  it('keeps a broker out of another broker’s report and anyone out of another company’s', async () => {
    const { id, bbNumber } = await reportOf('吴磊')
    // a report the caller may not read is answered as a missing one
    expect((await details('jjr', { id })).body).toEqual({ code: 1, msg: '报备不存在' })
    expect((await details('jjr', { bbNumber })).body).toEqual({ code: 1, msg: '报备不存在' })
    // The same id answers for its own broker and for staff, so the refusals above depend on the
    // caller and not on the report.
    expect((await details('jjr2', { id })).body.bb.khName).toBe('吴磊')
    expect((await details('jf', { id })).body.bb.khName).toBe('吴磊')
    const foreign = await otherCompany(t.app, 309)
    expect((await get(t.app, baobei.bbDetails.path, { id }, foreign.headers)).body).toEqual({
      code: 1,
      msg: '报备不存在',
    })
    // No key at all, an id that is not a number, an unknown id and an unknown number all get the
    // same answer, even for staff who may read every report of the company.
    for (const q of [{}, { id: 'abc' }, { id: 999999 }, { bbNumber: 'BB000' }] as Record<string, string | number>[]) {
      expect((await details('zc', q)).body, JSON.stringify(q)).toEqual({ code: 1, msg: '报备不存在' })
    }
  })
})
