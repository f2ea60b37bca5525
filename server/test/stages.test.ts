/*
 * Runs the seven sales stages through the app's routes, from adding a stage record to its prefill,
 * details and own lists. The tests share one seeded app and one set of sessions, so what a test
 * stores stays for the tests after it. Requests go through add and prefill, while setProgress and
 * direct updates of reviews put a report into the state a case needs without walking the whole
 * workflow. The tables OWN and PROGRESS let one test body serve each stage. Tests that need a
 * report without records make a copy of a seeded one; the others rely on what the seed holds for a
 * named customer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { STAGE_INFO } from '../src/data/stages.ts'
import { STAGES, type Stage } from '../src/db/schema.ts'
import {
  get,
  makeApp,
  otherCompany,
  PHONES,
  post,
  signInAll,
  type Role,
  type Session,
  type TestApp,
  storedPictures,
} from './helpers.ts'
import * as daikan from '../../contracts/api/daikan.ts'
import * as renchou from '../../contracts/api/renchou.ts'
import { STAGE_CALLS } from '../../contracts/stageCalls.ts'

// Against the seeded demo company; the clock stands at 2025-03-10 10:00 in Shanghai.

// Each stage's own date and one value of each further field it takes.
const OWN: Record<Stage, Record<string, string>> = {
  daikan: { dfDate: '2025-3-9', khPingjia: '满意' },
  renchou: { rcDate: '2025-03-09', rcFanghao: '1-101', zyName: '何佳', zyPhone: '13957120001' },
  rengou: {
    rgDate: '2025-03-09',
    rgFanghao: '1-101',
    rgMianji: '90',
    rgZongjia: '3000000',
    zyName: '何佳',
    zyPhone: '',
  },
  qianyue: {
    qyDate: '2025-03-09',
    rgDate: '2025-03-01',
    rgFanghao: '1-101',
    rgMianji: '90',
    qyZongjia: '2990000',
    sfJine: '900000',
    zyName: '何佳',
  },
  wangqian: {
    wqDate: '2025-03-09',
    rgDate: '2025-03-01',
    qyDate: '2025-03-05',
    rgFanghao: '1-101',
    rgMianji: '90',
    qyZongjia: '2990000',
    sfJine: '900000',
    zyName: '何佳',
  },
  fangkuan: {
    fkDate: '2025-03-09',
    rgDate: '2025-03-01',
    qyDate: '2025-03-05',
    wqDate: '2025-03-06',
    qyZongjia: '2990000',
  },
  jieyong: { jyDate: '2025-03-09', jyJine: '', fkDate: '2025-03-07', qyZongjia: '2990000' },
}

// A progress at which the stage may be added, and one at which it may not.
const PROGRESS: Record<Stage, [string, string]> = {
  daikan: ['待带看', '待审核'],
  renchou: ['待认筹', '待认购'],
  rengou: ['待认购', '待签约'],
  qianyue: ['待签约', '待认购'],
  wangqian: ['待网签', '待签约'],
  fangkuan: ['待放款', '完成'],
  jieyong: ['待结佣', '结佣驳回'],
}

/**
 * Both are filled once and used by the whole file. The helpers below read them when called, so
 * they work only inside tests and hooks, after beforeAll has run.
 */
let t: TestApp
let s: Record<Role, Session>
beforeAll(async () => {
  t = await makeApp()
  // The two pictures are stored up front because the stage add test posts their addresses and
  // expects the record to keep them.
  await storedPictures(t.app, 'a.png', 'b.png')
  s = await signInAll(t.app)
})
afterAll(() => t.app.close())

/**
 * Throws when no report has this customer name, so a changed seed fails here and not in some later
 * expectation.
 */
const reportOf = (khName: string) =>
  t.app.db.selectFrom('reports').selectAll().where('khName', '=', khName).executeTakeFirstOrThrow()
/**
 * Writes the column directly, so a report can stand at a progress that its records and reviews
 * would not have led to.
 */
const setProgress = (id: number, bbJindu: string) =>
  t.app.db.updateTable('reports').set({ bbJindu }).where('id', '=', id).execute()
/**
 * The cast only satisfies the type checker, which cannot type a query over a union of tables; at
 * run time the stage names the table. The order by id puts the newest record last, which the tests
 * rely on when they take the first or the last one.
 */
const recordsOf = (stage: Stage, reportId: number) =>
  t.app.db
    .selectFrom(stage as 'daikan')
    .selectAll()
    .where('report_id', '=', reportId)
    .orderBy('id')
    .execute()
/**
 * Posts as the given role, with the user id and the session headers taken from the same sign-in.
 * The fields are spread last, so a userId among them would replace the role's own.
 */
const add = (stage: Stage, role: Role, fields: Record<string, string | number>) =>
  post(t.app, STAGE_CALLS[stage].add.path, { userId: s[role].userId, ...fields }, s[role].h)
const prefill = (stage: Stage, role: Role, bbNumber: string) =>
  get(t.app, STAGE_CALLS[stage].getBybbNumber.path, { bbNumber, userId: s[role].userId }, s[role].h)

describe('stage add', () => {
  // A fresh report at each stage's progress, so every stage starts without a record.
  async function freshReport(khPhone: string) {
    // The copy keeps everything of the seeded report but its id, phone and number. The id is
    // dropped so that the database gives a new one. The number ends in the last two digits of the
    // phone: 13900000088 gives BB202503089988. Callers must therefore pass phones with different
    // endings, or two reports share a number.
    const base = await reportOf('张伟')
    const { id: _id, ...row } = base
    const { id } = await t.app.db
      .insertInto('reports')
      .values({ ...row, khPhone, bbNumber: `BB2025030899${khPhone.slice(-2)}` })
      .returning('id')
      .executeTakeFirstOrThrow()
    return { ...base, id, khPhone, bbNumber: `BB2025030899${khPhone.slice(-2)}` }
  }

  it.each(STAGES)(
    '%s: stored with a pending review item; refused at a wrong progress and a second time',
    async (stage) => {
      // The stage's index is written twice to make the ending, so index 2 gives 13900000022. The
      // stages use the endings 00 to 66 and stay clear of the 80s used further down.
      const report = await freshReport(`139000000${STAGES.indexOf(stage)}${STAGES.indexOf(stage)}`)
      const [allowed, wrong] = PROGRESS[stage]
      const fields = {
        ...OWN[stage],
        // The header as a tampered form would post it; only the editable fields are kept.
        bbNumber: report.bbNumber,
        bbXiaoqu: '别的楼盘',
        khPhone: '13000000000',
        bbDate: '2020-01-01',
        bbshDate: 'x',
        khName: '张伟（改）',
        jjrName: '王思远',
        jjrDept: '店',
        jjrPhone: PHONES.jjr,
        jfName: '陈嘉豪',
        jfPhone: PHONES.jf,
        zcName: '林晓雯',
        zcPhone: PHONES.zc,
        img: '/uploads/a.png,/uploads/b.png',
        beizhu: '备注',
        ...(stage === 'daikan' ? {} : { dfDate: '1999-01-01' }),
      }

      // The wrong progress is tried first, while the report has no record of the stage, so the
      // refusal can come only from the progress and not from a duplicate.
      await setProgress(report.id, wrong)
      expect((await add(stage, 'zc', fields)).body).toEqual({
        code: 1,
        msg: `报备进度为「${wrong}」，不能添加${STAGE_INFO[stage].name}`,
      })
      // A refused post must leave nothing behind, not even a record without its review item.
      expect(await recordsOf(stage, report.id)).toEqual([])

      // The same fields are posted again, so the progress alone decides between refusal and
      // success.
      await setProgress(report.id, allowed)
      expect((await add(stage, 'zc', fields)).body).toEqual({ code: 0, msg: '添加成功' })
      const [record] = await recordsOf(stage, report.id)
      // The expected date is always the padded one. The site visit posts 2025-3-9 and must be
      // stored as 2025-03-09; for the other stages the posted value already has that form.
      const own = { ...OWN[stage], [STAGE_INFO[stage].dateField]: '2025-03-09' }
      // Project, phone and report date must come from the report although the form posted others,
      // while the edited customer name and department are kept. The report's shDate lands in
      // bbshDate; the record's own shDate stays null, since its review is still open.
      expect(record).toMatchObject({
        ...own,
        bbNumber: report.bbNumber,
        bbXiaoqu: report.bbXiaoqu,
        khPhone: report.khPhone,
        bbDate: report.bbDate,
        bbshDate: report.shDate,
        // No site visit yet on this report: the later stages keep the posted visit date.
        dfDate: stage === 'daikan' ? '2025-03-09' : '1999-01-01',
        khName: '张伟（改）',
        jjrDept: '店',
        img: '/uploads/a.png,/uploads/b.png',
        beizhu: '备注',
        user_id: s.zc.userId,
        shDate: null,
        created_at: '2025-03-10 10:00:00',
      })
      // The query goes by report and not by record, so a stray second review item for this report
      // would be caught too.
      const reviews = await t.app.db.selectFrom('reviews').selectAll().where('report_id', '=', report.id).execute()
      expect(reviews).toHaveLength(1)
      // The review type is the stage's index plus 2, so the subscription at index 2 has type 4.
      // The review item takes the customer name as edited on the form, and the applicant's name
      // and the time of posting.
      expect(reviews[0]).toMatchObject({
        shType: STAGES.indexOf(stage) + 2,
        shStatus: 1,
        record_id: record.id,
        applicant_id: s.zc.userId,
        bbNumber: report.bbNumber,
        khName: '张伟（改）',
        sqName: '林晓雯',
        sqDate: '2025-03-10 10:00:00',
        shDate: null,
      })

      // Pending, then passed: refused; rejected: a new record may be posted.
      expect((await add(stage, 'gly', fields)).body.msg).toBe(
        `该报备的${STAGE_INFO[stage].name}记录正在审核，不能重复添加`,
      )
      // The review is settled in the table itself, so only its status changes between the posts: 1
      // is pending, 2 passed, 3 rejected.
      await t.app.db.updateTable('reviews').set({ shStatus: 2 }).where('id', '=', reviews[0].id).execute()
      expect((await add(stage, 'gly', fields)).body.msg).toBe(
        `该报备的${STAGE_INFO[stage].name}记录已审核通过，不能重复添加`,
      )
      await t.app.db.updateTable('reviews').set({ shStatus: 3 }).where('id', '=', reviews[0].id).execute()
      expect((await add(stage, 'gly', fields)).body.code).toBe(0)
      // The rejected record is kept beside the new one, so a report can hold several records of
      // one stage.
      expect(await recordsOf(stage, report.id)).toHaveLength(2)
    },
  )

  // The counterpart of the posted 1999 date above: with a visit on record, the posted 2000-01-01
  // is dropped for the visit's 2025-03-09. The visit's review is never passed here, so a pending
  // visit already counts.
  it('takes the visit date of the site-visit record once there is one', async () => {
    const report = await freshReport('13900000088')
    await setProgress(report.id, '待带看')
    expect((await add('daikan', 'zc', { ...OWN.daikan, bbNumber: report.bbNumber })).body.code).toBe(0)
    await setProgress(report.id, '待认筹')
    expect(
      (await add('renchou', 'zc', { ...OWN.renchou, bbNumber: report.bbNumber, dfDate: '2000-01-01' })).body.code,
    ).toBe(0)
    expect((await recordsOf('renchou', report.id))[0].dfDate).toBe('2025-03-09')
  })

  // Gives each case below its own phone ending, counting from 80. The eight cases use 80 to 87;
  // the test above already has 88, so a ninth case would collide with it.
  let numberCase = 0
  // A null message means the value is accepted. Signs and thousands separators are refused,
  // decimals pass, and an empty total price counts as not given. A landline number with its area
  // code passes, while 12-34 does not.
  it.each([
    ['rgZongjia', 'abc', '认购总价须为数字'],
    ['rgMianji', '-90', '认购面积须为数字'],
    ['rgZongjia', '1,000', '认购总价须为数字'],
    ['zyPhone', '电话', '置业电话格式不正确'],
    ['zyPhone', '12-34', '置业电话格式不正确'],
    ['zyPhone', '0571-86010001', null],
    ['rgMianji', '89.5', null],
    ['rgZongjia', '', null],
  ])('a subscription with %s %j → %j', async (field, value, msg) => {
    const report = await freshReport(`139000000${80 + numberCase++}`)
    await t.app.db.updateTable('reports').set({ bbJindu: '待认购' }).where('id', '=', report.id).execute()
    // The field under test comes last and overrides the good value from OWN, so the rest of the
    // form stays valid.
    const reply = await add('rengou', 'zc', { ...OWN.rengou, bbNumber: report.bbNumber, [field]: value })
    expect(reply.body).toEqual(msg ? { code: 1, msg } : { code: 0, msg: '添加成功' })
  })

  it('refuses an unknown report, bad fields and users other than on-site staff and administrators', async () => {
    const report = await reportOf('张伟')
    // The other company's report stands at 待带看, where a site visit may be added. Its refusal below
    // can therefore come only from the company, and it reads the same as for a number that does
    // not exist.
    const foreign = await otherCompany(t.app, 310)
    const { id: foreignProject } = await t.app.db
      .insertInto('projects')
      .values({ company_id: 310, entryName: '外司楼盘', created_at: '2025-01-01 00:00:00' })
      .returning('id')
      .executeTakeFirstOrThrow()
    await t.app.db
      .insertInto('reports')
      .values({
        company_id: 310,
        xiaoqu: foreignProject,
        user_id: foreign.userId,
        bbNumber: 'BB202503109999',
        bbJindu: '待带看',
      })
      .execute()
    // The seed already holds site visits, so the check at the end compares ids before and after
    // instead of expecting an empty table.
    const before = await t.app.db.selectFrom('daikan').select('id').execute()
    const good = { ...OWN.daikan, bbNumber: report.bbNumber }
    // Each case spoils one field of an otherwise good form. 2025-02-30 has the right shape but is
    // no day of the calendar, so checking the pattern alone would not be enough.
    const cases: [Record<string, string>, string][] = [
      [{ ...good, bbNumber: '' }, '请输入报备编号'],
      [{ ...good, bbNumber: 'BB000' }, '报备不存在'],
      [{ ...good, bbNumber: 'BB202503109999' }, '报备不存在'],
      [{ ...good, dfDate: '' }, '请输入到访时间'],
      [{ ...good, dfDate: '2025-02-30' }, '到访时间格式不正确'],
      [{ ...good, img: 'https://elsewhere.example/a.png' }, '图片地址不正确，请重新上传'],
    ]
    for (const [fields, msg] of cases) expect((await add('daikan', 'zc', fields)).body, msg).toEqual({ code: 1, msg })
    // These roles post the good form, so the 403 comes from the role and not from a field.
    for (const role of ['jjr', 'jf'] as const) {
      expect((await add('daikan', role, good)).body, role).toEqual({ code: 403, msg: '没有权限' })
    }
    expect(await t.app.db.selectFrom('daikan').select('id').execute()).toEqual(before)
  })
})

describe('stage prefill', () => {
  // The fields that have the same name in the report row and in the reply, so the expected values
  // can be read straight from the row.
  const HEADER = [
    'bbNumber',
    'bbXiaoqu',
    'khName',
    'khPhone',
    'jjrName',
    'jjrDept',
    'jjrPhone',
    'jfName',
    'jfPhone',
    'zcName',
    'zcPhone',
    'bbDate',
  ]

  it('gives the site visit the report’s header with its review time as shDate, and no visit date', async () => {
    const report = await reportOf('张伟')
    const { body } = await prefill('daikan', 'zc', report.bbNumber)
    expect(body).toMatchObject(Object.fromEntries(HEADER.map((k) => [k, report[k as keyof typeof report]])))
    // The report's review time is given under two names in this reply.
    expect(body).toMatchObject({ shDate: '2025-03-08 10:28:48', bbshDate: '2025-03-08 10:28:48' })
    expect(body).not.toHaveProperty('dfDate')
  })

  // The carried values may come from further back than the stage just before: the settlement gets
  // its unit and signing dates along with the loan date. The cast is needed because the objects in
  // the rows have different keys.
  it.each([
    // stage, customer, the fields its reply must carry from the nearest earlier record
    ['renchou', '李娜', { khPingjia: '喜欢运河景观，关注学区。', dfDate: '2025-03-08' }],
    // No pledge: the subscription prefills from the site visit.
    ['rengou', '李娜', { khPingjia: '喜欢运河景观，关注学区。', dfDate: '2025-03-08' }],
    ['rengou', '吴磊', { rcFanghao: '5-1203', zyName: '许诺', zyPhone: '13957120002', dfDate: '2025-02-24' }],
    [
      'qianyue',
      '陈静',
      { rgFanghao: '2-2801', rgMianji: '143', rgZongjia: '7436000', rgDate: '2025-03-06', zyName: '许诺' },
    ],
    ['wangqian', '孙浩', { rgDate: '2025-01-19', qyDate: '2025-01-24', qyZongjia: '2695000', sfJine: '808500' }],
    ['fangkuan', '孙浩', { wqDate: '2025-01-29', qyZongjia: '2695000' }],
    ['jieyong', '孙浩', { fkDate: '2025-02-08', wqDate: '2025-01-29', rgFanghao: '3-1-502' }],
  ] as [Stage, string, Record<string, string>][])('%s of %s', async (stage, khName, carried) => {
    const report = await reportOf(khName)
    const { body } = await prefill(stage, 'zc', report.bbNumber)
    expect(body).toMatchObject({
      ...carried,
      bbNumber: report.bbNumber,
      khPhone: report.khPhone,
      bbshDate: report.shDate,
    })
  })

  // The next stage takes names from the latest record and not from the report, even though that
  // record's review is still pending. The project still comes from the report. The progress is not
  // set here, so the add relies on the one the seed gives this report.
  it('carries a header value edited on the stage before', async () => {
    const report = await reportOf('郑爽')
    expect(
      (await add('daikan', 'zc', { ...OWN.daikan, bbNumber: report.bbNumber, khName: '郑爽女士', zcName: '代班驻场' }))
        .body.code,
    ).toBe(0)
    const { body } = await prefill('renchou', 'zc', report.bbNumber)
    expect(body).toMatchObject({
      khName: '郑爽女士',
      zcName: '代班驻场',
      dfDate: '2025-03-09',
      khPingjia: '满意',
      bbXiaoqu: report.bbXiaoqu,
    })
  })

  it('answers only users who may see the report', async () => {
    const report = await reportOf('张伟')
    // A broker who may not see the report gets the same answer as for an unknown number, so the
    // reply does not reveal that the report exists.
    expect((await prefill('daikan', 'jjr2', report.bbNumber)).body).toEqual({ code: 1, msg: '报备不存在' })
    expect((await prefill('daikan', 'jjr', report.bbNumber)).body.khName).toBe('张伟')
    expect((await prefill('rengou', 'zc', 'BB000')).body).toEqual({ code: 1, msg: '报备不存在' })
    expect((await prefill('rengou', 'zc', '')).body).toEqual({ code: 1, msg: '请输入报备编号' })
  })
})

describe('stage details and own lists', () => {
  // The id may be a string so that malformed ids can be sent as well.
  const details = (stage: Stage, role: Role, id: number | string) =>
    get(t.app, STAGE_CALLS[stage].details.path, { id }, s[role].h)

  it('sets rbacsh for an administrator while the review is pending, and shid to the review item', async () => {
    const report = await reportOf('吴磊')
    // Posted without the header, as after a failed prefill: the names come from the pledge.
    expect((await add('rengou', 'zc', { ...OWN.rengou, bbNumber: report.bbNumber })).body.code).toBe(0)
    const [record] = await recordsOf('rengou', report.id)
    // The record id alone is not enough: each stage has its own table, so records of two stages
    // can have the same id. Type 4 is the subscription, index 2 plus 2.
    const review = await t.app.db
      .selectFrom('reviews')
      .selectAll()
      .where('shType', '=', 4)
      .where('record_id', '=', record.id)
      .executeTakeFirstOrThrow()

    const asAdmin = (await details('rengou', 'gly', record.id)).body
    expect(asAdmin).toMatchObject({
      id: record.id,
      shid: review.id,
      rbacsh: true,
      rgFanghao: '1-101',
      khName: '吴磊',
      zyName: '何佳',
      jjrName: '赵子涵',
      bbNumber: report.bbNumber,
      img: '',
      shDate: null,
    })
    expect(asAdmin).not.toHaveProperty('company_id')
    // The other roles that may see the record still learn the review item's id, but are not
    // offered the review itself.
    for (const role of ['zc', 'jf', 'jjr2'] as const) {
      expect((await details('rengou', role, record.id)).body, role).toMatchObject({ shid: review.id, rbacsh: false })
    }
    await t.app.db.updateTable('reviews').set({ shStatus: 2 }).where('id', '=', review.id).execute()
    // Once the review is passed, rbacsh turns false for the administrator as well.
    expect((await details('rengou', 'gly', record.id)).body.rbacsh).toBe(false)
  })

  // Another broker's record, another company's record and an id that matches nothing must all be
  // answered alike.
  it('keeps a broker out of another broker’s records and anyone out of another company’s', async () => {
    const report = await reportOf('吴磊')
    const [visit] = await recordsOf('daikan', report.id)
    expect((await details('daikan', 'jjr', visit.id)).body).toEqual({ code: 1, msg: '记录不存在' })
    expect((await details('daikan', 'jjr2', visit.id)).body.khPingjia).toBe('在比较两个楼盘。')
    const foreign = await otherCompany(t.app, 311, '13900000311')
    expect((await get(t.app, daikan.dkDetails.path, { id: visit.id }, foreign.headers)).body).toEqual({
      code: 1,
      msg: '记录不存在',
    })
    for (const id of ['', 'abc', 999999])
      expect((await details('daikan', 'gly', id)).body).toEqual({ code: 1, msg: '记录不存在' })
  })

  it('lists the caller’s own records of a stage, filtered by text or by the stage’s date', async () => {
    const list = async (stage: Stage, role: Role, filter: Record<string, string> = {}) => {
      const { body } = await get(
        t.app,
        STAGE_CALLS[stage].grList.path,
        { userId: s[role].userId, ...filter },
        s[role].h,
      )
      // A list with records comes as an array, an empty one as an object with a code and a
      // message. The helper returns sorted names for the first and the object unchanged for the
      // second, so one call can check either.
      return Array.isArray(body) ? body.map((r: { khName: string }) => r.khName).sort() : body
    }
    // The seed's pledges were posted by the on-site staff member.
    expect(await list('renchou', 'zc')).toEqual(expect.arrayContaining(['吴磊', '孙浩']))
    expect(await list('renchou', 'zc', { sousuo: '吴' })).toEqual(['吴磊'])
    // The end date is posted unpadded and must still work as a bound. The pledges added by the
    // tests above are dated 2025-03-09 and fall outside the range.
    expect(await list('renchou', 'zc', { startDate: '2025-02-28', endDate: '2025-3-1' })).toEqual(['吴磊'])
    expect(await list('renchou', 'jjr')).toEqual({ code: 1, msg: '暂无认筹记录' })
    const { body } = await get(t.app, renchou.grList.path, { userId: s.zc.userId, sousuo: '吴磊' }, s.zc.h)
    // An exact match on purpose: a further field in the list reply would fail here.
    expect(body[0]).toEqual({
      id: expect.any(Number),
      bbNumber: expect.any(String),
      khName: '吴磊',
      bbXiaoqu: expect.any(String),
      dfDate: '2025-02-24',
      rcDate: '2025-02-28',
    })
    // a date that carries a time still falls on its day
    await t.app.db.updateTable('renchou').set({ rcDate: '2025-02-28 18:30:00' }).where('id', '=', body[0].id).execute()
    // Compared as plain text, 2025-02-28 18:30:00 sorts after 2025-02-28, so the upper bound has
    // to work by day.
    expect(await list('renchou', 'zc', { startDate: '2025-02-28', endDate: '2025-02-28' })).toEqual(['吴磊'])
    // Puts the seeded date back, since the database is shared with the other tests.
    await t.app.db.updateTable('renchou').set({ rcDate: '2025-02-28' }).where('id', '=', body[0].id).execute()
  })
})

describe('a form posted after its prefill failed', () => {
  it('stores the dates of the earlier stages as they were stored, and the header', async () => {
    const report = await reportOf('孙浩')
    // Posts a further record for a stage the report may already have one of. Both steps before the
    // post are needed: the progress must allow the stage, and the existing review must no longer
    // be pending or passed.
    const again = async (stage: Stage, progress: string, fields: Record<string, string>) => {
      await setProgress(report.id, progress)
      // the stage's stored record is rejected, so a new one may be posted
      await t.app.db
        .updateTable('reviews')
        .set({ shStatus: 3 })
        .where('report_id', '=', report.id)
        .where('shType', '=', STAGES.indexOf(stage) + 2)
        .execute()
      // only what such a form lets the user fill: no header, no carried date
      expect((await add(stage, 'zc', { bbNumber: report.bbNumber, ...fields })).body).toEqual({
        code: 0,
        msg: '添加成功',
      })
      // The highest id is the record just posted; the older ones of the same stage come before it.
      return (await recordsOf(stage, report.id)).at(-1)!
    }
    const loan = await again('fangkuan', '待放款', { fkDate: '2025-03-09', rgFanghao: '3-1-502', qyZongjia: '1' })
    expect(loan).toMatchObject({ rgDate: '2025-01-19', qyDate: '2025-01-24', wqDate: '2025-01-29', khName: '孙浩' })

    // Must follow the loan above. The seeded loan is dated 2025-02-08, so the 2025-03-09 expected
    // below shows that the newest loan record is the one carried over, pending or not.
    const settled = await again('jieyong', '待结佣', { jyDate: '2025-03-10', rgFanghao: '3-1-502' })
    const { body } = await get(t.app, STAGE_CALLS.jieyong.details.path, { id: settled.id }, s.gly.h)
    expect(body).toMatchObject({
      rgDate: '2025-01-19',
      qyDate: '2025-01-24',
      wqDate: '2025-01-29',
      // the loan just stored
      fkDate: '2025-03-09',
      jyDate: '2025-03-10',
      khName: '孙浩',
      zcName: expect.stringMatching(/./),
    })
  })
})
