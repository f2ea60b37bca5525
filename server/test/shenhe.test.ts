/*
 * Sends requests to one running app and then reads its tables to check what a review decision
 * changed: the review item, the report's progress, the stage record's date and the reminders. The
 * app and the sessions in `t` and `s` are made once and shared, so rows left by one test are still
 * there for the next. Tests that need a report at a given progress therefore insert their own,
 * with a unique number that keeps their reminders countable. List tests compute what they expect
 * from the table's current rows instead of fixed counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { STAGES, type Stage } from '../src/db/schema.ts'
import { get, makeApp, otherCompany, post, signInAll, type Role, type Session, type TestApp } from './helpers.ts'
import * as rengou from '../../contracts/api/rengou.ts'
import { STAGE_CALLS } from '../../contracts/stageCalls.ts'
import * as shenhe from '../../contracts/api/shenhe.ts'
import * as msg from '../../contracts/api/msg.ts'
import * as rbac from '../../contracts/api/rbac.ts'

// Against the seeded demo company; the clock stands at 2025-03-10 10:00 in Shanghai.
const NOW = '2025-03-10 10:00:00'
/**
 * The order is the review type: index `shType - 1` gives the name. `STAGES` is indexed with
 * `shType - 2`, because type 1 has no stage table of its own. For type 3 that means
 * `STAGE_NAMES[2]`, 认筹, and `STAGES[1]`.
 */
const STAGE_NAMES = ['报备', '带看', '认筹', '认购', '签约', '网签', '放款', '结佣']
/**
 * Each value here needs a row in `AFTER_PASS`, since the case builder splits that row and would
 * throw on a missing one. The 17 values with 8 review types and 2 outcomes give 272 cases.
 */
const ALL_PROGRESS = [
  '待审核',
  '待带看',
  '待认筹',
  '待认购',
  '待签约',
  '待网签',
  '待放款',
  '待结佣',
  '完成',
  '已驳回',
  '带看驳回',
  '认筹驳回',
  '认购驳回',
  '签约驳回',
  '网签驳回',
  '放款驳回',
  '结佣驳回',
]

let t: TestApp
let s: Record<Role, Session>
/**
 * Counts up over the whole run, so no two copied reports share a number or a phone.
 */
let seq = 0
beforeAll(async () => {
  t = await makeApp()
  s = await signInAll(t.app)
})
afterAll(() => t.app.close())

/**
 * The role supplies both the `userId` field and the session headers, so the two agree. `shStatus`
 * also takes a string to let tests send malformed values. The reply is returned unchecked, and
 * callers that care must assert on it.
 */
const decide = (id: number, shStatus: number | string, shContent = '', role: Role = 'gly') =>
  post(t.app, shenhe.updateSh.path, { userId: s[role].userId, id, shStatus, shContent }, s[role].h)
const reportById = (id: number) =>
  t.app.db.selectFrom('reports').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
const reviewById = (id: number) =>
  t.app.db.selectFrom('reviews').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
/**
 * Found by report number, so a count is exact only for a report whose number no other test uses.
 */
const remindersOf = (bbNumber: string) =>
  t.app.db.selectFrom('reminders').selectAll().where('bb_number', '=', bbNumber).orderBy('id').execute()

/** A copy of a seeded report of the demo broker with its own number, at the given progress. */
async function freshReport(bbJindu: string) {
  const base = await t.app.db.selectFrom('reports').selectAll().where('khName', '=', '张伟').executeTakeFirstOrThrow()
  // The id is dropped so that the insert gets a new one instead of colliding with the copied
  // report.
  const { id: _id, ...row } = base
  // The first call has `seq` 1 and yields BB202503105001 with phone 13700000001. The padding keeps
  // the phone at 11 digits up to `seq` 9999.
  const bbNumber = `BB20250310${String(5000 + ++seq)}`
  const khPhone = `1370000${String(seq).padStart(4, '0')}`
  // Review status follows the progress: 待审核 is stored as pending (1), and every other progress,
  // the rejected ones included, as 2.
  const { id } = await t.app.db
    .insertInto('reports')
    .values({ ...row, bbNumber, khPhone, bbJindu, shStatus: bbJindu === '待审核' ? 1 : 2 })
    .returning('id')
    .executeTakeFirstOrThrow()
  // `user_id` is the broker copied from the base report, whom the tests expect among the reminder
  // recipients.
  return { id, bbNumber, user_id: base.user_id }
}

/** A report at the progress with one pending review item of the type (and its stage record). */
async function pendingAt(bbJindu: string, shType: number) {
  const report = await freshReport(bbJindu)
  // For type 1 the reviewed record is the report itself; later types replace this id with that of
  // their stage row.
  let recordId = report.id
  // The table is picked at run time, so type 4 inserts into `STAGES[2]`. The cast to 'daikan' only
  // gives the query builder one concrete table type, which works as long as the columns set here
  // exist in each stage table.
  if (shType > 1) {
    ;({ id: recordId } = await t.app.db
      .insertInto(STAGES[shType - 2] as 'daikan')
      .values({
        company_id: 204,
        report_id: report.id,
        user_id: s.zc.userId,
        bbNumber: report.bbNumber,
        created_at: NOW,
      })
      .returning('id')
      .executeTakeFirstOrThrow())
  }
  // Inserted directly rather than through a stage form, because a form refuses some of the
  // progress values the matrix has to cover. No `shStatus` is given, so the item relies on the
  // column's default being pending.
  const { id: reviewId } = await t.app.db
    .insertInto('reviews')
    .values({
      company_id: 204,
      shType,
      record_id: recordId,
      report_id: report.id,
      bbNumber: report.bbNumber,
      sqDate: NOW,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // `id` is the report, `recordId` the stage row (or the report again for type 1) and `reviewId`
  // the item that `decide` takes.
  return { ...report, recordId, reviewId }
}

describe('a decision moves the pipeline', () => {
  // Progress after a pass of each review type (columns 报备 to 结佣), '·' where it stays.
  const AFTER_PASS: Record<string, string> = {
    待审核: '待带看 待认筹 待认购 待签约 待网签 待放款 待结佣 完成',
    待带看: '· 待认筹 待认购 待签约 待网签 待放款 待结佣 完成',
    待认筹: '· · 待认购 待签约 待网签 待放款 待结佣 完成',
    待认购: '· · · 待签约 待网签 待放款 待结佣 完成',
    待签约: '· · · · 待网签 待放款 待结佣 完成',
    待网签: '· · · · · 待放款 待结佣 完成',
    待放款: '· · · · · · 待结佣 完成',
    待结佣: '· · · · · · · 完成',
    完成: '· · · · · · · ·',
    已驳回: '待带看 待认筹 待认购 待签约 待网签 待放款 待结佣 完成',
    带看驳回: '· 待认筹 待认购 待签约 待网签 待放款 待结佣 完成',
    认筹驳回: '· · 待认购 待签约 待网签 待放款 待结佣 完成',
    认购驳回: '· · · 待签约 待网签 待放款 待结佣 完成',
    签约驳回: '· · · · 待网签 待放款 待结佣 完成',
    网签驳回: '· · · · · 待放款 待结佣 完成',
    放款驳回: '· · · · · · 待结佣 完成',
    结佣驳回: '· · · · · · · 完成',
  }
  // A rejection changes progress only where the report waits for that very review.
  const REJECTED_AT: Record<number, [string, string]> = {
    1: ['待审核', '已驳回'],
    2: ['待带看', '带看驳回'],
    3: ['待认筹', '认筹驳回'],
    4: ['待认购', '认购驳回'],
    5: ['待签约', '签约驳回'],
    6: ['待网签', '网签驳回'],
    7: ['待放款', '放款驳回'],
    8: ['待结佣', '结佣驳回'],
  }
  // A pass moves the report to the step after the reviewed stage, but never backwards; a rejected
  // value behaves like the waiting value of the same stage.
  const cases = ALL_PROGRESS.flatMap((from) =>
    STAGE_NAMES.flatMap((stage, i) => {
      const shType = i + 1
      // Column `i` belongs to type `i + 1`. From 待认筹, a passed 认购 has `i` = 3 and gives 待签约,
      // skipping 待认购.
      const pass = AFTER_PASS[from].split(' ')[i]
      // A rejected 认购 turns 待认购 into 认购驳回 but leaves 待认筹 as it is, since that report still waits
      // for another review.
      const [waiting, rejected] = REJECTED_AT[shType]
      return [
        { from, stage, shType, passed: true, to: pass === '·' ? from : pass },
        { from, stage, shType, passed: false, to: from === waiting ? rejected : from },
      ]
    }),
  )

  it.each(cases)('$stage $passed at $from → $to', async ({ from, shType, passed, to }) => {
    const item = await pendingAt(from, shType)
    // Status 2 passes and 3 rejects. The reply is the same for both, so the outcome has to be read
    // from the tables.
    expect((await decide(item.reviewId, passed ? 2 : 3, '意见')).body).toEqual({ code: 0, msg: '审核成功' })

    const report = await reportById(item.id)
    expect(report.bbJindu).toBe(to)
    expect(await reviewById(item.reviewId)).toMatchObject({
      shStatus: passed ? 2 : 3,
      reviewer_id: s.gly.userId,
      shName: '周明远',
      shPhone: '13800000001',
      shDate: NOW,
      shContent: '意见',
    })
    // Type 1 keeps its outcome on the report, other types on their stage row. Either way the date
    // is set by a pass and stays null after a rejection, while the review item gets its `shDate`
    // in both cases.
    if (shType === 1) {
      expect(report).toMatchObject({ shStatus: passed ? 2 : 3, shDate: passed ? NOW : null })
    } else {
      const record = await t.app.db
        .selectFrom(STAGES[shType - 2] as 'daikan')
        .select('shDate')
        .where('id', '=', item.recordId)
        .executeTakeFirstOrThrow()
      expect(record.shDate).toBe(passed ? NOW : null)
    }
    // The broker and the project's on-site staff, each told of this stage of this report.
    const reminders = await remindersOf(item.bbNumber)
    // Comparing the full sorted lists also catches a duplicate or a third recipient. The default
    // sort orders numbers as text, which does no harm here because both sides use it.
    expect(reminders.map((r) => r.recipient_id).sort()).toEqual([item.user_id, s.zc.userId].sort())
    for (const r of reminders) {
      expect(r).toMatchObject({
        msg_type: STAGE_NAMES[shType - 1],
        sender_id: s.gly.userId,
        is_read: 0,
        created_at: NOW,
      })
      // For a passed type 2 the text must contain 带看审核已通过.
      expect(r.content).toContain(`${STAGE_NAMES[shType - 1]}审核${passed ? '已通过' : '已驳回'}`)
      expect(r.content).toContain(item.bbNumber)
    }
  })
})

describe('pledge and subscription pending together at 待认筹', () => {
  // Both posted through the stage forms, then decided in the order given.
  async function bothPending() {
    const report = await freshReport('待认筹')
    const add = (stage: Stage, fields: Record<string, string>) =>
      post(t.app, STAGE_CALLS[stage].add.path, { userId: s.zc.userId, bbNumber: report.bbNumber, ...fields }, s.zc.h)
    // Both forms are accepted while the report is at 待认筹, so 认购 need not wait for the 认筹 decision.
    expect((await add('renchou', { rcDate: '2025-03-09' })).body.code).toBe(0)
    expect((await add('rengou', { rgDate: '2025-03-09' })).body.code).toBe(0)
    const reviews = await t.app.db
      .selectFrom('reviews')
      .select(['id', 'shType'])
      .where('report_id', '=', report.id)
      .execute()
    // If a form had created no item of this type, reading `.id` would throw here, before any
    // decision is sent.
    const idOf = (shType: number) => reviews.find((r) => r.shType === shType)!.id
    return { report, ids: { 认筹: idOf(3), 认购: idOf(4) } }
  }

  // The order matters. In the second row 认购 passes first and jumps to 待签约, so the later 认筹 pass
  // changes nothing. In the third, the rejected 认筹 gives 认筹驳回, yet the 认购 pass still lifts the
  // report to 待签约. `as const` keeps the stage names literal so they can index `ids`.
  it.each([
    // first decision, second decision, progress after each
    [['认筹', 2], ['认购', 2], '待认购', '待签约'],
    [['认购', 2], ['认筹', 2], '待签约', '待签约'],
    [['认筹', 3], ['认购', 2], '认筹驳回', '待签约'],
    [['认购', 3], ['认筹', 2], '待认筹', '待认购'],
    [['认购', 2], ['认筹', 3], '待签约', '待签约'],
    [['认筹', 3], ['认购', 3], '认筹驳回', '认筹驳回'],
  ] as const)('%j then %j: %s, then %s', async (first, second, afterFirst, afterSecond) => {
    const { report, ids } = await bothPending()
    expect((await decide(ids[first[0]], first[1])).body.code).toBe(0)
    expect((await reportById(report.id)).bbJindu).toBe(afterFirst)
    expect((await decide(ids[second[0]], second[1])).body.code).toBe(0)
    expect((await reportById(report.id)).bbJindu).toBe(afterSecond)
    // Two decisions with two recipients each make four; posting the stage forms adds none.
    expect(await remindersOf(report.bbNumber)).toHaveLength(4)
  })

  it('allows no stage add at a rejected value; a rejected subscription at 待认筹 may be posted again', async () => {
    const { report, ids } = await bothPending()
    await decide(ids.认筹, 3)
    const add = () =>
      post(t.app, rengou.add.path, { userId: s.zc.userId, bbNumber: report.bbNumber, rgDate: '2025-03-09' }, s.zc.h)
    // The report is already at 认筹驳回, so this second rejection leaves the progress alone, and the
    // add below is refused because of that progress.
    await decide(ids.认购, 3)
    expect((await add()).body).toEqual({ code: 1, msg: '报备进度为「认筹驳回」，不能添加认购' })

    // Here 认筹 is still pending, so rejecting 认购 keeps the report at 待认筹, where the form accepts 认购
    // again.
    const other = await bothPending()
    await decide(other.ids.认购, 3)
    expect(
      (
        await post(
          t.app,
          rengou.add.path,
          { userId: s.zc.userId, bbNumber: other.report.bbNumber, rgDate: '2025-03-09' },
          s.zc.h,
        )
      ).body.code,
    ).toBe(0)
  })
})

describe('refused decisions', () => {
  it.each(['zc', 'jf', 'jjr'] as const)('%s may not list, read or decide reviews', async (role) => {
    const item = await pendingAt('待审核', 1)
    const q = { userId: s[role].userId }
    expect((await get(t.app, shenhe.shList.path, q, s[role].h)).body).toEqual({ code: 403, msg: '没有权限' })
    expect((await get(t.app, shenhe.shDetails.path, { ...q, id: item.reviewId }, s[role].h)).status).toBe(403)
    expect((await decide(item.reviewId, 2, '', role)).body).toEqual({ code: 403, msg: '没有权限' })
    // A refusal must also leave no trace: the item stays pending, the progress stays put and no
    // reminder goes out.
    expect((await reviewById(item.reviewId)).shStatus).toBe(1)
    expect((await reportById(item.id)).bbJindu).toBe('待审核')
    expect(await remindersOf(item.bbNumber)).toEqual([])
  })

  it('refuses a decided item and changes nothing', async () => {
    const item = await pendingAt('待带看', 2)
    expect((await decide(item.reviewId, 3, '第一次')).body.code).toBe(0)
    // Snapshot taken after the first decision; it includes the comment 第一次, so an overwritten
    // comment would show up as a difference.
    const before = {
      review: await reviewById(item.reviewId),
      report: await reportById(item.id),
      reminders: await remindersOf(item.bbNumber),
    }
    // Tries both the opposite decision and the same one again, since repeating a decision is
    // refused too.
    for (const status of [2, 3]) {
      expect((await decide(item.reviewId, status, '第二次')).body).toEqual({
        code: 1,
        msg: '该审核已处理，不能重复审核',
      })
    }
    expect({
      review: await reviewById(item.reviewId),
      report: await reportById(item.id),
      reminders: await remindersOf(item.bbNumber),
    }).toEqual(before)
  })

  it('takes one of two decisions on one item sent at once', async () => {
    const item = await pendingAt('待带看', 2)
    // Neither request waits for the other, so both may find the item pending. Exactly one may
    // succeed.
    const replies = await Promise.all([decide(item.reviewId, 2), decide(item.reviewId, 3)])
    expect(replies.map((r) => r.body.code).sort()).toEqual([0, 1])
    // Replies keep the order of the calls: a success at index 0 means the pass won, otherwise the
    // rejection did.
    const won = replies.findIndex((r) => r.body.code === 0) === 0 ? 2 : 3
    expect((await reviewById(item.reviewId)).shStatus).toBe(won)
    expect((await reportById(item.id)).bbJindu).toBe(won === 2 ? '待认筹' : '带看驳回')
    // One decision's worth of reminders: the losing request must not have sent its own.
    expect(await remindersOf(item.bbNumber)).toHaveLength(2)
  })

  it('refuses a bad decision, an unknown item and an item of another company', async () => {
    const item = await pendingAt('待审核', 1)
    const foreign = await otherCompany(t.app, 320)
    const { id: project } = await t.app.db
      .insertInto('projects')
      .values({ company_id: 320, entryName: '外司楼盘', created_at: NOW })
      .returning('id')
      .executeTakeFirstOrThrow()
    const { id: foreignReport } = await t.app.db
      .insertInto('reports')
      .values({
        company_id: 320,
        xiaoqu: project,
        user_id: foreign.userId,
        bbNumber: 'BB202503109998',
        bbJindu: '待审核',
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // A genuine pending item, so the company is what makes it out of reach. The reply equals that
    // for an unknown id and does not reveal that the item exists.
    const { id: foreignReview } = await t.app.db
      .insertInto('reviews')
      .values({ company_id: 320, shType: 1, record_id: foreignReport, report_id: foreignReport, sqDate: NOW })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Bad statuses are paired with a valid item, and bad ids with a valid status, so each row
    // fails for one reason. '2x' shows that a leading digit is not enough.
    const cases: [number | string, number | string, string][] = [
      [item.reviewId, 1, '请选择审核意见'],
      [item.reviewId, 4, '请选择审核意见'],
      [item.reviewId, '', '请选择审核意见'],
      [item.reviewId, '2x', '请选择审核意见'],
      ['', 2, '审核记录不存在'],
      [99999999, 2, '审核记录不存在'],
      [foreignReview, 2, '审核记录不存在'],
    ]
    // `msg` shadows the imported module inside this loop. The second argument of `expect` names
    // the failing row, and the cast merely lets the empty id past the type check.
    for (const [id, status, msg] of cases)
      expect((await decide(id as number, status)).body, `${id} ${status}`).toEqual({ code: 1, msg })
    expect((await reviewById(item.reviewId)).shStatus).toBe(1)
    expect((await reviewById(foreignReview)).shStatus).toBe(1)
  })
})

describe('review list and detail', () => {
  const list = (q: Record<string, string | number> = {}) =>
    get(t.app, shenhe.shList.path, { userId: s.gly.userId, ...q }, s.gly.h)

  // Each query comes with a predicate that states the same filter over table rows. Dates may be
  // unpadded, and the end day counts up to 23:59:59. A range that ends before it starts gives an
  // empty list, not an error.
  it.each([
    [{}, (r: Row) => r.shType >= 1],
    [{ shStatus: 1 }, (r: Row) => r.shStatus === 1],
    [{ shStatus: 3 }, (r: Row) => r.shStatus === 3],
    [{ shType: 2 }, (r: Row) => r.shType === 2],
    [{ sousuo: '刘洋' }, (r: Row) => r.khName === '刘洋'],
    [{ sousuo: '13800000005' }, (r: Row) => r.lxPhone === '13800000005'],
    [{ sousuo: '赵子涵' }, (r: Row) => r.sqName === '赵子涵'],
    [
      { startDate: '2025-3-9', endDate: '2025-3-10' },
      (r: Row) => r.sqDate >= '2025-03-09' && r.sqDate <= '2025-03-10 23:59:59',
    ],
    [{ startDate: '2025-3-10', endDate: '2025-3-1' }, () => false],
  ])('%j lists the company’s items that match, newest first', async (query, matches) => {
    // Read at run time because earlier tests have added items. The limit to company 204 means that
    // a foreign item in the reply would fail the comparison.
    const all = (await t.app.db.selectFrom('reviews').selectAll().where('company_id', '=', 204).execute()) as Row[]
    const { body } = await list(query)
    // Refusals are objects with a `code`, so this separates them from a real list, even an empty
    // one.
    expect(Array.isArray(body)).toBe(true)
    const expected = all
      .filter(matches)
      .map((r) => r.id)
      .sort((a, b) => a - b)
    expect(body.map((r: Row) => r.id).sort((a: number, b: number) => a - b)).toEqual(expected)
    // Order is checked on dates alone, since many items share the same `sqDate` and their relative
    // order is left open. Zero-padded text sorts in time order.
    const dates = body.map((r: Row) => r.sqDate)
    expect(dates).toEqual([...dates].sort().reverse())
  })

  it('refuses an unknown status or type filter', async () => {
    // 4 and 9 are the first values past the valid ranges, 1 to 3 for status and 1 to 8 for type.
    expect((await list({ shStatus: 4 })).body).toEqual({ code: 1, msg: '审核状态不正确' })
    expect((await list({ shType: 9 })).body).toEqual({ code: 1, msg: '审核类型不正确' })
  })

  it('answers an item with every field, before and after its decision', async () => {
    const item = await pendingAt('待审核', 1)
    const detail = () => get(t.app, shenhe.shDetails.path, { id: item.reviewId }, s.gly.h)
    // While the item is pending, the reviewer fields arrive as empty strings rather than null or
    // absent.
    expect((await detail()).body).toMatchObject({
      id: item.reviewId,
      shType: 1,
      shStatus: 1,
      bbNumber: item.bbNumber,
      shName: '',
      shDate: '',
      shContent: '',
    })
    await decide(item.reviewId, 2, '同意')
    expect((await detail()).body).toMatchObject({
      shStatus: 2,
      shName: '周明远',
      shPhone: '13800000001',
      shDept: '栖岩置业总部',
      shDate: NOW,
      shContent: '同意',
    })
    expect((await get(t.app, shenhe.shDetails.path, { id: 'x' }, s.gly.h)).body).toEqual({
      code: 1,
      msg: '审核记录不存在',
    })
  })
})

/**
 * The fields the list predicates read. Table rows and reply rows are both viewed through it by
 * assertion, without a check at run time.
 */
interface Row {
  id: number
  shType: number
  shStatus: number
  khName: string
  lxPhone: string
  sqName: string
  sqDate: string
}

describe('reminders', () => {
  const msgList = (role: Role, q: Record<string, string | number> = {}) =>
    get(t.app, msg.msgList.path, { userId: s[role].userId, ...q }, s[role].h)
  // The body is the bare count, not an object, hence the conversion.
  const unread = async (role: Role) =>
    Number((await get(t.app, msg.wdMsg.path, { userId: s[role].userId }, s[role].h)).body)

  it('lists the user’s own reminders by each filter, newest first, with the sender', async () => {
    // A second broker gets one too: it must never show in the first broker's list.
    const pending = await t.app.db
      .selectFrom('reviews')
      .select('id')
      .where('khName', '=', '刘洋')
      .where('shStatus', '=', 1)
      .executeTakeFirstOrThrow()
    // An item can be decided once, so this needs the item of 刘洋 to be still pending; the lookup
    // above throws if it is not.
    expect((await decide(pending.id, 2)).body.code).toBe(0)
    const mine = (await msgList('jjr')).body as {
      id: number
      bbNumber: string
      msgType: string
      isStatus: number
      msg: string
      fsName: string
      fsDate: string
    }[]
    expect(mine[0]).toMatchObject({
      msgType: '报备',
      isStatus: 0,
      fsName: '周明远',
      fsPhone: '13800000001',
      fsDept: '栖岩置业总部',
      fsDate: NOW,
    })
    expect(mine[0].msg).toContain(mine[0].bbNumber)
    // `toMatchObject` ignores extra fields, so the exact key list is compared as well; a newly
    // exposed column would fail here.
    expect(Object.keys(mine[0]).sort()).toEqual([
      'bbNumber',
      'fsDate',
      'fsDept',
      'fsName',
      'fsPhone',
      'id',
      'isStatus',
      'msg',
      'msgType',
      'title',
    ])
    expect(mine.map((r) => r.fsDate)).toEqual(
      mine
        .map((r) => r.fsDate)
        .sort()
        .reverse(),
    )
    // Equal id sets prove both directions: nothing of the user's is left out and nobody else's
    // reminder gets in.
    const own = await t.app.db.selectFrom('reminders').select('id').where('recipient_id', '=', s.jjr.userId).execute()
    expect(mine.map((r) => r.id).sort()).toEqual(own.map((r) => r.id).sort())

    // Picked by sender, because the reminders from this run's decisions carry 周明远 instead. Its
    // number and day supply search values known to match.
    const seeded = mine.find((r) => r.fsName === '陈嘉豪')!
    // Each predicate filters the unfiltered list fetched above. '%' must find nothing, which shows
    // the search takes it as plain text and not as a wildcard.
    const cases: [Record<string, string | number>, (r: (typeof mine)[number]) => boolean][] = [
      [{ isStatus: 0 }, (r) => r.isStatus === 0],
      [{ isStatus: 1 }, (r) => r.isStatus === 1],
      [{ msgType: '带看' }, (r) => r.msgType === '带看'],
      [{ msgType: '结佣' }, (r) => r.msgType === '结佣'],
      [{ sousuo: seeded.bbNumber.slice(-6) }, (r) => r.bbNumber.includes(seeded.bbNumber.slice(-6))],
      [{ sousuo: '陈嘉豪' }, (r) => r.fsName === '陈嘉豪'],
      [{ sousuo: '%' }, () => false],
      [
        { startDate: seeded.fsDate.slice(0, 10), endDate: seeded.fsDate.slice(0, 10) },
        (r) => r.fsDate.startsWith(seeded.fsDate.slice(0, 10)),
      ],
    ]
    // Ids are compared unsorted, so a filter must also keep the order of the full list.
    for (const [query, keep] of cases) {
      const { body } = await msgList('jjr', query)
      expect(
        body.map((r: { id: number }) => r.id),
        JSON.stringify(query),
      ).toEqual(mine.filter(keep).map((r) => r.id))
    }
    expect((await msgList('jjr', { isStatus: 2 })).body).toEqual({ code: 1, msg: '消息状态不正确' })
    expect((await msgList('jjr', { msgType: '看房' })).body).toEqual({ code: 1, msg: '消息类型不正确' })
    expect((await msgList('jjr2')).body.every((r: { id: number }) => !own.some((o) => o.id === r.id))).toBe(true)
  })

  it('opening a reminder marks it read once, for its own recipient only', async () => {
    const item = await pendingAt('待带看', 2)
    await decide(item.reviewId, 2)
    // The decision sent one reminder to the broker and one to `zc`; the broker's is the one opened
    // below.
    const [forBroker] = (await remindersOf(item.bbNumber)).filter((r) => r.recipient_id === s.jjr.userId)
    // Measured as a baseline, since earlier tests leave unread reminders behind.
    const before = await unread('jjr')

    // `zc` was told about the same report but through a separate reminder, so access depends on
    // the recipient and not on the report.
    expect((await get(t.app, msg.msgDetails.path, { id: forBroker.id }, s.zc.h)).body).toEqual({
      code: 403,
      msg: '没有权限',
    })
    expect((await get(t.app, msg.msgDetails.path, { id: forBroker.id }, s.jjr2.h)).status).toBe(403)
    expect(await unread('jjr')).toBe(before)

    // The first opening lowers the count by one and its reply already shows the reminder as read;
    // the second must not lower it again.
    for (let i = 0; i < 2; i++) {
      const { body } = await get(t.app, msg.msgDetails.path, { id: forBroker.id }, s.jjr.h)
      expect(body).toMatchObject({
        id: forBroker.id,
        bbNumber: item.bbNumber,
        msgType: '带看',
        isStatus: 1,
        msg: forBroker.content,
        fsName: '周明远',
      })
      expect(await unread('jjr')).toBe(before - 1)
    }
    expect((await get(t.app, msg.msgDetails.path, { id: 99999999 }, s.jjr.h)).body).toEqual({
      code: 1,
      msg: '提醒不存在',
    })
  })
})

describe('profile', () => {
  it.each(['GET', 'POST'] as const)(
    '%s answers the caller’s own profile and refuses another userId',
    async (method) => {
      // Both methods send the same session, so the `userId` field is the one thing that varies
      // between the calls.
      const ask = (fields: Record<string, string | number>) =>
        method === 'GET'
          ? get(t.app, rbac.parseUserId.path, fields, s.jjr.h)
          : post(t.app, rbac.parseUserIdPost.path, fields, s.jjr.h)
      const own = { avatar: '', userName: '王思远', phonenumber: '13800000004', userId: s.jjr.userId }
      expect((await ask({ userId: s.jjr.userId })).body).toEqual(own)
      // Without a `userId` the session alone decides whose profile is returned.
      expect((await ask({})).body).toEqual(own)
      expect((await ask({ userId: s.gly.userId })).body).toEqual({ code: 403, msg: '没有权限' })
      // No session headers are passed here, so the answer is 401 instead of the 403 given to a
      // signed-in caller asking for someone else.
      expect((await get(t.app, rbac.parseUserId.path, {})).status).toBe(401)
    },
  )
})
