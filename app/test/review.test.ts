/*
 * Checks the review domain functions on plain values, then drives three mounted pages: the review
 * list, the detail and the decision. A page test puts replies under an API path in `h.replies`,
 * opens the page and then reads its rendered text, the requests sent, the toasts and the top of
 * the navigation stack. Replies have to be in place before `h.open`, because the pages ask the
 * server as they open. The decision tests also depend on what lies under the page, since a
 * successful post goes back two pages after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setDialerImpl } from '../src/platform/dialer'
import { navigateBack, stack } from '../src/shell/navigation'
import { applicantText, cardCode, isPending, readReview, SH_STATUS, SH_TYPE } from '../src/domain/review'
import { deferred, elapse, NETWORK, settle, top, until, usePageHarness } from './stagePageHarness'
import * as qianyue from '../../contracts/api/qianyue.ts'
import * as shenhe from '../../contracts/api/shenhe.ts'

const h = usePageHarness()
const { openMenu, pickOption } = h

const LIST = '/pages/index/shenhe/index'
const DETAIL = '/pages/index/shenhe/neirong'
const DECISION = '/pages/index/shenhe/shenhe'
const LIST_API = shenhe.shList.path
const DETAIL_API = shenhe.shDetails.path
const DECIDE_API = shenhe.updateSh.path
/**
 * Named because it looks like an ordinary space in the expected strings, while the comparison
 * tells the two apart.
 */
const NBSP = '\u00a0'
/**
 * The trailing space belongs to the text: the attribute selector built from it matches the whole
 * placeholder.
 */
const PLACEHOLDER = '搜索报备编号,申请人电话,姓名 '

const dialled: string[] = []
/**
 * Empties the shared array in place, because the dialer closure keeps pushing into that same
 * array. A test that reads `dialled` calls this first; otherwise numbers from an earlier test
 * would still be in it.
 */
const dial = () => {
  dialled.length = 0
  setDialerImpl({ dial: (p) => void dialled.push(p) })
}

/**
 * Ids count up from 100, so `rows(2)` gives 100 and 101, and a test that opens the second card
 * expects id 101. Each row is a pending review of type 1.
 */
const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: 100 + i,
    khName: `客户${i}`,
    shType: 1,
    shStatus: 1,
    sqName: '王五',
    lxPhone: '13800000004',
    sqDate: '2024-03-05 09:30:00',
  }))

/**
 * A pending record whose reviewer fields are still empty. Tests spread it and override the one or
 * two fields they are about; the id is a number here and comes out as the text '77' in queries and
 * requests.
 */
const FULL = {
  id: 77,
  shType: 4,
  shStatus: 1,
  khName: '张三',
  bbNumber: 'BB20240305001',
  sqName: '王五',
  lxPhone: '13800000004',
  sqDept: '一店',
  sqDate: '2024-03-05 09:30:00',
  sqContent: '认购 1-202',
  shName: '',
  shPhone: '',
  shDept: '',
  shDate: '',
  shContent: '',
}

describe('review codes', () => {
  // Codes are looked up alike as number or text, so 8 and '8' both give 结佣审核. A code with no entry
  // stays visible as its own digits (9 gives '9', 0 gives '0'), and null gives nothing.
  it.each([
    [{ shType: 1, shStatus: 1 }, '报备审核', '待审核', true],
    [{ shType: '8', shStatus: '2' }, '结佣审核', '已通过', false],
    [{ shType: 5, shStatus: 3 }, '签约审核', '已驳回', false],
    [{ shType: 9, shStatus: 0 }, '9', '0', false],
    [{ shType: null }, '', '', false],
    // a server that already sends the text is taken at its word
    [{ shStatus: '待审核' }, '', '待审核', true],
  ])('%j reads as %s / %s, pending %s', (reply, type, status, pending) => {
    // The id goes in beside the codes to show that the reader passes other fields through
    // unchanged.
    const r = readReview({ id: 1, ...reply })
    // A field the reader leaves out becomes '' here, so a table row can write "nothing" as an
    // empty string.
    expect([r.shType ?? '', r.shStatus ?? '', isPending(r)]).toEqual([type, status, pending])
    expect(r.id).toBe(1)
  })

  // The `[FULL]` row arrives as an array holding a record, not as the record: vitest spreads rows
  // into arguments only when every row of the table is an array.
  it.each([null, '', 'oops', [FULL], 7])('a reply of %j reads as the empty record', (reply) => {
    expect(readReview(reply)).toEqual({})
  })

  // Callers have to pass the record through `readReview` first, which turns 1 into 待审核; on a raw
  // reply `isPending` answers false even for a pending review.
  it('a raw code is never taken for pending; only its text is', () => {
    expect(isPending({ shStatus: 1 })).toBe(false)
    expect(isPending({ shStatus: '1' })).toBe(false)
  })

  it('draws no card label for a code outside its table', () => {
    expect(cardCode('审核类型：', SH_TYPE, 6)).toBe('审核类型：网签审核')
    expect(cardCode('审核类型：', SH_TYPE, '3')).toBe('审核类型：认筹审核')
    // This differs from `readReview`, which keeps an unknown code as text: type 9 reads as '9'
    // there, while on a card the label goes away together with the value.
    for (const bad of [0, 9, '', null, undefined, 'x']) expect(cardCode('审核类型：', SH_TYPE, bad)).toBe('')
    expect(cardCode('审核状态：', SH_STATUS, 4)).toBe('')
  })

  it('writes the applicant with no-break spaces, an empty phone included', () => {
    // Three no-break spaces stand before the bracket and one on each inner side. They stay when
    // the phone or the name is missing, so an empty record still gives the bare brackets.
    expect(applicantText({ sqName: '王五', lxPhone: '138' })).toBe(`王五${NBSP.repeat(3)}(${NBSP}138${NBSP})`)
    expect(applicantText({ sqName: '王五', lxPhone: '' })).toBe(`王五${NBSP.repeat(3)}(${NBSP}${NBSP})`)
    expect(applicantText({})).toBe(`${NBSP.repeat(3)}(${NBSP}${NBSP})`)
  })
})

/**
 * Gives one array per card with one string per line. It reads the page anew on each call, so call
 * it after the page has settled.
 */
const cards = () =>
  h
    .page()
    .findAll('.fbl-card')
    .map((c) => c.findAll('.fbl-line').map((l) => l.text()))

describe('business review list', () => {
  it('offers the two menus in table order, marks nothing at first and lists every row', async () => {
    h.replies[LIST_API] = [rows(3)]
    await h.open(LIST)
    // Opening the list sends the unfiltered request twice. Other tests build on that count: the
    // filter test skips the first two calls, and the empty-reply test supplies two replies.
    expect(h.sent.filter((s) => s.path === LIST_API).map((s) => [s.method, s.data])).toEqual([
      ['GET', { userId: '42' }],
      ['GET', { userId: '42' }],
    ])
    expect(
      h
        .page()
        .findAll('.van-dropdown-menu__item')
        .map((m) => m.text()),
    ).toEqual(['发送时间', '审核状态', '审核类型'])
    await openMenu(2)
    // Keeps only the options on screen, so that those of the other menus cannot slip into the
    // comparison.
    expect(
      h
        .page()
        .findAll('.fbl-option')
        .filter((o) => o.isVisible())
        .map((o) => o.text()),
    ).toEqual(Object.values(SH_TYPE))
    expect(h.page().findAll('.fbl-option--on')).toHaveLength(0)
    expect(cards()).toHaveLength(3)
  })

  it('sends one filter per request: status, type, search (also empty) and range', async () => {
    h.replies[LIST_API] = [rows(2)]
    await h.open(LIST)
    const input = h.page().find(`input[placeholder="${PLACEHOLDER}"]`)
    await pickOption(1, '已驳回')
    await pickOption(2, '结佣审核')
    await pickOption(2, '报备审核')
    await input.setValue('BB001')
    await h.page().find('.fbl-search-action').trigger('click')
    await settle()
    await input.setValue('')
    // Gives Enter both as `key` and as `keyCode`, so a handler that reads either one sees it.
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await settle()
    // Confirms the range with no date picked; the request then carries both dates as empty text
    // instead of leaving them out.
    await openMenu(0)
    await h.page().find('.fbl-range-ok').trigger('click')
    await settle()
    // Filters are not added up: the request for type 8 no longer carries the status 3 picked just
    // before it. The first two calls are the loads made on opening.
    expect(h.calls(LIST_API).slice(2)).toEqual([
      { userId: '42', shStatus: 3 },
      { userId: '42', shType: 8 },
      { userId: '42', shType: 1 },
      { userId: '42', sousuo: 'BB001' },
      { userId: '42', sousuo: '' },
      { userId: '42', startDate: '', endDate: '' },
    ])
    // Each menu keeps its own mark, so the status stays marked while types are picked. Within the
    // type menu the second pick replaced 结佣审核.
    expect(
      h
        .page()
        .findAll('.fbl-option--on')
        .map((o) => o.text()),
    ).toEqual(['已驳回', '报备审核'])
  })

  it('draws the card lines; a code outside its table draws nothing, an empty phone dials nothing', async () => {
    dial()
    // The first row mixes a number and a text code. The second has a type outside the table, no
    // phone and no date, to show what each absence does to its line.
    h.replies[LIST_API] = [
      [
        {
          id: 5,
          khName: '张三',
          shType: 2,
          shStatus: '2',
          sqName: '王五',
          lxPhone: '13800000004',
          sqDate: '2024-03-05 09:30:00',
        },
        { id: 6, khName: '李四', shType: 9, shStatus: 1, sqName: '赵六', lxPhone: '', sqDate: null },
      ],
    ]
    await h.open(LIST)
    // Type and status share one line, so the second card's line begins with the status, its type
    // part being dropped. A null date leaves the label alone.
    expect(cards()).toEqual([
      [
        '客户姓名：张三',
        '审核类型：带看审核审核状态：已通过',
        `申请人：王五${NBSP.repeat(3)}(${NBSP}13800000004${NBSP})`,
        '申请时间：2024-03-05 09:30:00',
        '查看详情',
      ],
      ['客户姓名：李四', '审核状态：待审核', `申请人：赵六${NBSP.repeat(3)}(${NBSP}${NBSP})`, '申请时间：', '查看详情'],
    ])
    const applicants = h.page().findAll('.sh-applicant')
    // The card without a phone is tapped first; had it dialled, an entry would stand before the
    // expected number.
    await applicants[1].trigger('click')
    await applicants[0].trigger('click')
    expect(dialled).toEqual(['13800000004'])
  })

  it('an empty reply shows "暂无数据"; a reply that is no list shows the same, without "undefined"', async () => {
    // One reply for each of the two loads on opening: an empty list, then an object that is no
    // list. The message in that object must not come up as a toast either.
    h.replies[LIST_API] = [[], { code: 403, msg: '没有权限' }]
    await h.open(LIST)
    expect(h.page().text()).toContain('暂无数据')
    expect(h.page().text()).not.toMatch(/undefined|null/)
    expect(h.toasts).toEqual([])
  })

  it('"查看详情" opens the review; coming back lists all again and keeps the marks', async () => {
    h.replies[LIST_API] = [rows(2)]
    h.replies[DETAIL_API] = [FULL]
    await h.open(LIST)
    await pickOption(1, '待审核')
    await h.page().findAll('.fbl-open')[1].trigger('click')
    await until(() => top().path === DETAIL)
    // The second card has index 1 and therefore id 100 + 1; the query holds it as text.
    expect(top().query).toEqual({ id: '101' })
    await navigateBack()
    await settle()
    // A status filter left over from the pick, `shStatus: 1`, would make this comparison fail.
    expect(h.calls(LIST_API).at(-1)).toEqual({ userId: '42' })
    expect(
      h
        .page()
        .findAll('.fbl-option--on')
        .map((o) => o.text()),
    ).toEqual(['待审核'])
  })
})

/**
 * One selector for both classes keeps the cells in document order, so tests can rely on index 0
 * being the type and index 1 the status.
 */
const cellTexts = () =>
  h
    .page()
    .findAll('.dtl-cell, .dtl-line')
    .map((c) => c.text())
/**
 * Looked up on each call, since the band exists only while the review is pending.
 */
const band = () => h.page().find('[data-testid="review"]')

describe('review detail', () => {
  it('asks by the id alone and shows the codes replaced by their texts', async () => {
    h.replies[DETAIL_API] = [
      {
        ...FULL,
        shStatus: 2,
        shName: '管理员',
        shPhone: '13800000001',
        shDept: '总部',
        shDate: '2024-03-06 10:00:00',
        shContent: '资料齐全',
      },
    ]
    await h.open(DETAIL, { id: 77 })
    // Unlike the list request this one carries no userId, and the number 77 given to the page goes
    // out as text.
    expect(h.sent.filter((s) => s.path === DETAIL_API).map((s) => [s.method, s.data])).toEqual([['GET', { id: '77' }]])
    expect(cellTexts()).toEqual([
      '审核类型：认购审核',
      '审核状态：已通过',
      '报备编号：BB20240305001',
      '客户姓名：张三',
      '姓名：王五',
      '电话：13800000004',
      '部门：一店',
      '申请时间：2024-03-05 09:30:00',
      '姓名：管理员',
      '电话：13800000001',
      '部门：总部',
      '审核时间：2024-03-06 10:00:00',
    ])
    expect(h.page().find('[data-testid="sqContent"]').text()).toBe('认购 1-202')
    expect(h.page().find('[data-testid="shContent"]').text()).toBe('资料齐全')
  })

  // The band follows the status after decoding, so 1 and '1' both offer it. The unknown code 7
  // shows as its digit and offers nothing.
  it.each([
    [1, true, '待审核'],
    ['1', true, '待审核'],
    [2, false, '已通过'],
    [3, false, '已驳回'],
    [7, false, '7'],
  ])('status %j offers the band: %s', async (shStatus, offered, text) => {
    h.replies[DETAIL_API] = [{ ...FULL, shStatus }]
    await h.open(DETAIL, { id: 77 })
    expect(band().exists()).toBe(offered)
    expect(cellTexts()[1]).toBe(`审核状态：${text}`)
  })

  it('a type outside 1 to 8 shows its raw number', async () => {
    h.replies[DETAIL_API] = [{ ...FULL, shType: 12 }]
    await h.open(DETAIL, { id: 77 })
    expect(cellTexts()[0]).toBe('审核类型：12')
  })

  it('the band opens the decision with the record’s id; the report number opens the report', async () => {
    // the report opened is not this test's: its paths answer null
    h.fallback = null
    h.replies[DETAIL_API] = [FULL]
    await h.open(DETAIL, { id: 77 })
    await band().trigger('click')
    await until(() => top().path === DECISION)
    expect(top().query).toEqual({ id: '77' })
    // Returns to the detail page first, because the report number to tap is on that page and not
    // on the decision.
    await navigateBack()
    await settle()
    await h.page().find('[data-testid="bbNumber"]').trigger('click')
    await until(() => top().name === 'khxq')
    expect(top().query).toEqual({ bbNumber: 'BB20240305001' })
    // read once: coming back asks nothing again
    await navigateBack()
    await settle()
    expect(h.calls(DETAIL_API)).toHaveLength(1)
  })

  it('dials a phone shown in red; an empty one shows "暂无信息" and dials nothing', async () => {
    dial()
    h.replies[DETAIL_API] = [{ ...FULL, lxPhone: '', shPhone: '13800000001' }]
    await h.open(DETAIL, { id: 77 })
    const sq = h.page().find('[data-testid="sqPhone"]')
    const sh = h.page().find('[data-testid="shPhone"]')
    // The red class and the ability to dial go together: the placeholder text is neither red nor
    // dialable.
    expect([sq.text(), sq.classes('dtl-red'), sh.text(), sh.classes('dtl-red')]).toEqual([
      '暂无信息',
      false,
      '13800000001',
      true,
    ])
    await sq.trigger('click')
    await sh.trigger('click')
    expect(dialled).toEqual(['13800000001'])
  })

  it.each([[NETWORK], [null], ['']])(
    'a failed load (%s) shows the labels with empty values and no band',
    async (reply) => {
      h.replies[DETAIL_API] = [reply]
      await h.open(DETAIL, { id: 77 })
      expect(band().exists()).toBe(false)
      // Only the two phones have a placeholder text; the other cells keep their label with nothing
      // after it, and no "undefined" or "null".
      expect(cellTexts()).toEqual([
        '审核类型：',
        '审核状态：',
        '报备编号：',
        '客户姓名：',
        '姓名：',
        '电话：暂无信息',
        '部门：',
        '申请时间：',
        '姓名：',
        '电话：暂无信息',
        '部门：',
        '审核时间：',
      ])
      // an empty report number opens nothing
      await h.page().find('[data-testid="bbNumber"]').trigger('click')
      // Gives a wrongly started navigation time to happen before the path is checked.
      await settle()
      expect(top().path).toBe(DETAIL)
    },
  )
})

/**
 * Does not settle, so a test can tap again while the first request is still pending.
 */
const tapSubmit = () => h.page().find('[data-testid="submit"]').trigger('click')
/**
 * Finds the radio by its exact text; a text that no radio has makes the test throw here.
 */
const choose = async (text: string) => {
  await h
    .page()
    .findAll('.van-radio')
    .find((r) => r.text() === text)!
    .trigger('click')
  await settle()
}

/** the road of the app: the list, the review detail, then the decision */
async function openFromList() {
  h.replies[LIST_API] = [rows(1)]
  // The opened row has id 100 but the detail's record has 77; the band passes on the record's id.
  h.replies[DETAIL_API] = [FULL]
  await h.open(LIST)
  await h.page().find('.fbl-open').trigger('click')
  // Waits for the page to be mounted as well as for its path, because the next step needs the band
  // in the rendered page.
  await until(() => top().path === DETAIL && top().mounted)
  await band().trigger('click')
  await until(() => top().path === DECISION && top().mounted)
}

describe('review decision', () => {
  // the delay after a success runs on a fake clock
  beforeEach(() => void vi.useFakeTimers({ shouldAdvanceTime: true }))
  // `shouldAdvanceTime` above lets the fake clock run along with real time, so waiting helpers do
  // not hang. The real clock has to come back here, or later tests would inherit the fake one.
  afterEach(() => void vi.useRealTimers())

  // Passing is preselected, so an untouched form posts status 2; rejecting posts 3. Changing the
  // choice back leaves 2, as only the last one counts.
  it.each([
    ['untouched', [], '', 2],
    ['"驳回" then "通过"', ['驳回', '通过'], '', 2],
    ['"驳回" with an opinion', ['驳回'], '材料不全', 3],
  ] as const)('%s posts the choice and the opinion as they stand', async (_, taps, opinion, shStatus) => {
    // A refusal keeps the page open, so no delayed navigation runs on after the assertions.
    h.replies[DECIDE_API] = [{ code: 1, msg: '不可重复审核' }]
    await h.open(DECISION, { id: 77 })
    expect(h.page().find('.van-radio[aria-checked="true"]').text()).toBe('通过')
    expect(h.page().find('textarea').attributes('placeholder')).toBe('请输入审核内容')
    for (const t of taps) await choose(t)
    if (opinion) await h.page().find('textarea').setValue(opinion)
    await tapSubmit()
    await settle()
    expect(h.sent.filter((s) => s.path === DECIDE_API).map((s) => [s.method, s.data])).toEqual([
      ['POST', { userId: '42', id: '77', shStatus, shContent: opinion }],
    ])
  })

  it('opened from a stage record page posts the record’s review id and no type', async () => {
    // the list page on the way is not this test's: its paths answer null
    h.fallback = null
    // The record's own id 31 and its review id 57 differ on purpose: the decision must carry 57.
    h.replies[qianyue.qyDetails.path] = [{ id: 31, bbNumber: 'BB001', shid: 57, rbacsh: true }]
    h.replies[DECIDE_API] = [{ code: 0, msg: '审核成功' }]
    await h.open('/pages/index/baobei/index')
    // Opened on top of the list page, so that the two steps back from the decision end on that
    // list.
    await h.open('/pages/index/baobei/qianyuexq', { id: 31 })
    await h.page().find('[data-testid="review"]').trigger('click')
    await until(() => top().path === DECISION && top().mounted)
    expect(top().query).toEqual({ id: '57', type: 5 })
    await tapSubmit()
    await settle()
    expect(h.calls(DECIDE_API)).toEqual([{ userId: '42', id: '57', shStatus: 2, shContent: '' }])
    await elapse(2000)
    await until(() => top().path === '/pages/index/baobei/index')
  })

  it('taps while pending and through the delay post once; it goes back exactly two pages, once', async () => {
    // Holds the answer back until `release`, so that the second tap falls while the first request
    // is pending.
    const answer = deferred({ code: 0, msg: '审核成功' })
    h.replies[DECIDE_API] = [answer.reply]
    await openFromList()
    // Counted before the decision, so that the slice at the end holds only the loads caused by
    // coming back.
    const listLoads = h.calls(LIST_API).length
    await tapSubmit()
    await tapSubmit()
    answer.release()
    await settle()
    await tapSubmit()
    // The delay is 2000 ms in all: after 1500 the decision is still on top and another tap must do
    // nothing; the remaining 500 trigger the navigation.
    await elapse(1500)
    await tapSubmit()
    expect(top().path).toBe(DECISION)
    await elapse(500)
    await until(() => top().path === LIST)
    // a second delayed navigation would close the list too
    await elapse(2200)
    // The app's first page lies beneath the list. A third step back would have removed the list
    // and left that page alone.
    expect(stack.map((p) => p.ctx.path)).toEqual(['/pages/index/index', LIST])
    expect(h.calls(DECIDE_API)).toHaveLength(1)
    expect(h.toasts).toEqual([{ msg: '审核成功', icon: 'success', duration: undefined }])
    // the list shows the decided review's new status
    expect(h.calls(LIST_API).slice(listLoads)).toEqual([{ userId: '42' }])
  })

  // Only the number 0 is a success. The text '0' counts as a refusal even when its message says
  // otherwise, and the message then shows without the success icon.
  it.each([
    ['a refusal', { code: 1, msg: '该审核已处理，不能重复审核' }, '该审核已处理，不能重复审核'],
    ['a rights refusal', { code: 403, msg: '没有权限' }, '没有权限'],
    ['the text "0"', { code: '0', msg: '审核成功' }, '审核成功'],
    ['a network failure', NETWORK, '网络异常，请稍后重试'],
  ])('%s shows its message as a plain toast, stays and may be sent again', async (_, reply, msg) => {
    h.replies[DECIDE_API] = [reply]
    await h.open(DECISION, { id: 77 })
    await choose('驳回')
    await h.page().find('textarea').setValue('重新提交')
    await tapSubmit()
    await settle()
    expect(h.toasts).toEqual([{ msg, icon: 'none', duration: undefined }])
    expect((h.page().find('textarea').element as HTMLTextAreaElement).value).toBe('重新提交')
    expect(h.page().find('.van-radio[aria-checked="true"]').text()).toBe('驳回')
    await tapSubmit()
    // Longer than the 2000 ms delay of a success, so a navigation scheduled by mistake would have
    // shown by now.
    await elapse(2100)
    expect(h.calls(DECIDE_API)).toHaveLength(2)
    expect(top().path).toBe(DECISION)
  })

  it('leaving by hand during the delay closes only the decision', async () => {
    h.replies[DECIDE_API] = [{ code: 0, msg: '审核成功' }]
    await openFromList()
    await tapSubmit()
    await settle()
    // The detail is now on top while the delay is still running. If the timer survived the page,
    // it would close the detail as well.
    await navigateBack()
    await elapse(2100)
    expect(top().path).toBe(DETAIL)
  })
})
