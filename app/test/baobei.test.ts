/*
 * Opens the report list and the report detail in the app harness and checks the requests they
 * send, the text they draw and the pages they lead to. A test sets the replies under an API path
 * before it opens the page, then works the page by clicks and waits for it to settle. Opening the
 * list sends two requests, so the filter tests look at what follows the first two. The detail
 * tests start from one full reply, built anew per call, which a test may alter before it is used.
 * Dialled numbers are caught in a shared array that is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DatePicker } from 'vant'
import { setDialerImpl } from '../src/platform/dialer'
import { navigateBack } from '../src/shell/navigation'
import { deferred, settle, top, until, useAppHarness } from './harness'
import * as baobei from '../../contracts/api/baobei.ts'
import logo from '../src/static/logo.svg'

const h = useAppHarness()
/**
 * Tests fill `replies` by key, so this shared reference keeps working. `fallback` is assigned anew
 * by some tests and therefore has to be reached as h.fallback; a local copy would not change the
 * harness.
 */
const { toasts, replies, calls, page, open, openMenu, pickOption } = h
const dialled: string[] = []

const LIST = '/pages/index/baobei/index'
const DETAIL = '/pages/index/baobei/neirong'
const LIST_API = baobei.bbList.path
const DETAIL_API = baobei.bbDetails.path

/**
 * Takes the first line of each card, label included, which is why expected values read "客户姓名：客户1".
 */
const names = () =>
  page()
    .findAll('.kh-card')
    .map((c) => c.find('.kh-line').text())
/**
 * The start number marks which reply is on screen: reports(1, 900) gives one row with id 900 and
 * the name 客户900.
 */
const reports = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    khName: `客户${from + i}`,
    bbXiaoqu: '栖岩府',
    zcName: '驻场甲',
    insertDate: '2024-03-05 09:30:00',
  }))

beforeEach(() => {
  // Emptied in place, since the array is a constant that the dialer and the tests share.
  dialled.length = 0
  setDialerImpl({ dial: (p) => void dialled.push(p) })
})

describe('report list', () => {
  it('loads the unfiltered list on load and show; no rows shows "暂无数据" and toasts the msg', async () => {
    replies[LIST_API] = [{ code: 1, msg: '暂无报备' }]
    await open(LIST)
    // One request belongs to load and one to show; neither carries a filter key.
    expect(calls(LIST_API)).toEqual([{ userId: '42' }, { userId: '42' }])
    expect(page().text()).toContain('暂无数据')
    // the app's logo, 80 px square, not the kit's own empty picture
    const picture = page().find('.van-empty__image')
    expect(picture.find('img').attributes('src')).toBe(logo)
    expect(picture.attributes('style')).toContain('width: 80px; height: 80px')
    // both requests leave before a reply comes, so only the newer one is taken
    expect(toasts).toEqual(['none:暂无报备'])
  })

  it('draws each row’s lines, "暂无信息" where a value is missing, never "undefined"', async () => {
    // the detail a row opens is not this test's: its paths answer null
    h.fallback = null
    replies[LIST_API] = [
      [
        { id: 5, khName: '张三', bbXiaoqu: '栖岩府', zcName: '李四', insertDate: '2024-03-05 09:30:00' },
        { id: 6, khName: '', bbXiaoqu: null, insertDate: null },
      ],
    ]
    await open(LIST)
    const cards = page().findAll('.kh-card')
    // The second row has no zcName at all, besides an empty name and a null project, and all three
    // read the same. A missing date is the exception: its line stays blank after the label.
    expect(cards.map((c) => c.findAll('.kh-line').map((l) => l.text()))).toEqual([
      ['客户姓名：张三', '报备楼盘：栖岩府', '驻场：李四', '添加时间：2024-03-05 09:30:00'],
      ['客户姓名：暂无信息', '报备楼盘：暂无信息', '驻场：暂无信息', '添加时间：'],
    ])
    expect(page().text()).not.toMatch(/undefined|null/)
    expect(toasts).toEqual([])

    // a row without a name opens only by "查看详情"
    expect(cards[1].find('.kh-name').exists()).toBe(false)
    // The click lands on the name line of the nameless row, and the list must stay on top.
    await cards[1].find('.kh-line').trigger('click')
    await settle()
    expect(top().path).toBe(LIST)
    await cards[1].find('.kh-open').trigger('click')
    await until(() => top().path === DETAIL)
    // The row's id is the number 6, but the opened page receives its query as text.
    expect(top().query).toEqual({ id: '6' })
    await navigateBack()
    await settle()
    // The first name element on the page is that of row 5, so this also shows that a named row
    // opens by its name.
    await page().find('.kh-name').trigger('click')
    await until(() => top().path === DETAIL)
    expect(top().query).toEqual({ id: '5' })
  })

  it('sends one filter per request, whatever was used before; a filter without rows toasts nothing', async () => {
    // The first two replies serve the opening; the filtered requests get a body with a msg and no
    // rows. On opening such a msg is toasted, after a filter it is not.
    replies[LIST_API] = [reports(2), reports(2), { msg: '暂无报备' }]
    await open(LIST)
    const input = page().find('input[placeholder="请输入报备编号,客户姓名,电话"]')
    await pickOption(1, '已通过')
    await input.setValue('张三')
    await page().find('.fbl-search-action').trigger('click')
    await settle()
    // Searching with an emptied box still sends the search key, with the empty text, and does not
    // fall back to the unfiltered request.
    await input.setValue('')
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await settle()
    await pickOption(2, '网签驳回')
    await pickOption(2, '带看驳回')
    // the option already marked asks again
    await pickOption(2, '带看驳回')
    await pickOption(1, '待审核')
    // The two opening requests are cut off. Each remaining one has a single filter key: the search
    // after 已通过 carries no shStatus, and the 待审核 pick carries no bbJindu. The status goes out as a
    // number, 已通过 as 2 and 待审核 as 1, while the progress goes out as its own label.
    expect(calls(LIST_API).slice(2)).toEqual([
      { userId: '42', shStatus: 2 },
      { userId: '42', sousuo: '张三' },
      { userId: '42', sousuo: '' },
      { userId: '42', bbJindu: '网签驳回' },
      { userId: '42', bbJindu: '带看驳回' },
      { userId: '42', bbJindu: '带看驳回' },
      { userId: '42', shStatus: 1 },
    ])
    expect(page().text()).toContain('暂无数据')
    expect(toasts).toEqual([])
  })

  it('marks no option at first, then the last pick of each menu', async () => {
    replies[LIST_API] = [reports(1)]
    await open(LIST)
    expect(page().findAll('.fbl-option--on')).toHaveLength(0)
    await pickOption(1, '已驳回')
    await pickOption(2, '完成')
    // The two menus keep separate marks, although a request carries the filter of just one of
    // them.
    expect(
      page()
        .findAll('.fbl-option--on')
        .map((o) => o.text()),
    ).toEqual(['已驳回', '完成'])
  })

  // Each row gives the bounds to pick, in order, and the range expected in the request. `as const`
  // keeps 'start' and 'end' as literal types for the comparison in the test.
  it.each([
    ['no bound picked', [], { startDate: '', endDate: '' }],
    ['only the start', [['start', ['2024', '03', '05']]], { startDate: '2024-03-05', endDate: '' }],
    ['only the end', [['end', ['2025', '01', '31']]], { startDate: '', endDate: '2025-01-31' }],
    [
      'start after end',
      [
        ['start', ['2025', '06', '01']],
        ['end', ['2024', '01', '01']],
      ],
      { startDate: '2025-06-01', endDate: '2024-01-01' },
    ],
  ] as const)('"确定" with %s sends the range, a bound not picked as the empty text', async (_, picks, expected) => {
    replies[LIST_API] = [reports(1)]
    await open(LIST)
    await openMenu(0)
    for (const [bound, values] of picks) {
      // The first date button is the start and the second the end.
      await page().findAll('.fbl-date')[bound === 'start' ? 0 : 1].trigger('click')
      await settle()
      // Emits the picker's own confirm event instead of scrolling its columns. The values are
      // spread into a new array because those of the table are read-only.
      h.wrapper.findComponent(DatePicker).vm.$emit('confirm', { selectedValues: [...values] })
      await settle()
    }
    // A bound that was not picked keeps its prompt on the button, although the request sends it as
    // the empty text.
    expect(
      page()
        .findAll('.fbl-date')
        .map((b) => b.text()),
    ).toEqual([expected.startDate || '开始时间', expected.endDate || '截止时间'])
    await page().find('.fbl-range-ok').trigger('click')
    await settle()
    // The range goes out as picked: a start of 2025-06-01 with an end of 2024-01-01 is neither
    // swapped nor held back.
    expect(calls(LIST_API).slice(2)).toEqual([{ userId: '42', ...expected }])
  })

  it('drops a late reply to an older request; a return lists all again and keeps the box and the marks', async () => {
    // the detail a row opens is not this test's: its paths answer null
    h.fallback = null
    const late = deferred(reports(1, 900))
    // In order: two for the opening, the held one for the search, 客户700 for the status pick, and
    // four rows for the return from the detail.
    replies[LIST_API] = [reports(3), reports(3), late.reply, reports(1, 700), reports(4)]
    await open(LIST)
    const input = page().find('input[placeholder="请输入报备编号,客户姓名,电话"]')
    await input.setValue('旧')
    await page().find('.fbl-search-action').trigger('click')
    await pickOption(1, '已通过')
    // The older reply comes in after the newer one has been drawn. Without a check of request
    // order, the list would now show 客户900.
    late.release()
    await settle()
    expect(names()).toEqual(['客户姓名：客户700'])

    await page().find('.kh-open').trigger('click')
    await until(() => top().path === DETAIL)
    await navigateBack()
    await settle()
    // The return asks without any filter, even though the box still reads 旧 and 已通过 stays marked.
    expect(calls(LIST_API).at(-1)).toEqual({ userId: '42' })
    expect(names()).toHaveLength(4)
    expect((page().find('input[placeholder="请输入报备编号,客户姓名,电话"]').element as HTMLInputElement).value).toBe(
      '旧',
    )
    expect(
      page()
        .findAll('.fbl-option--on')
        .map((o) => o.text()),
    ).toEqual(['已通过'])
  })

  it('a request without a reply leaves the rows as they were', async () => {
    let fail = false
    // A function is run for each request, so flipping `fail` after the opening makes just the
    // later request reject.
    replies[LIST_API] = [() => (fail ? Promise.reject(new Error('offline')) : Promise.resolve(reports(2)))]
    await open(LIST)
    fail = true
    await page().find('.fbl-search-action').trigger('click')
    await settle()
    // The failed search must neither empty the list nor toast, so the two rows of the opening
    // remain.
    expect(names()).toHaveLength(2)
    expect(toasts).toEqual([])
  })

  it('draws only the cards near the screen for a reply of 5,000 reports', async () => {
    replies[LIST_API] = [reports(5000)]
    await open(LIST)
    const drawn = page().findAll('.kh-card')
    // The lower bound shows that a real list was drawn, the upper one that the 5,000 rows did not
    // all become elements. The exact count depends on the height in the test and is left open.
    expect(drawn.length).toBeGreaterThan(3)
    expect(drawn.length).toBeLessThan(40)
    expect(names()[0]).toBe('客户姓名：客户1')
  })
})

/** a wall-clock text of the company's zone for an instant, as the server writes it */
const companyTime = (ms: number, timeZone = 'Asia/Shanghai') =>
  new Intl.DateTimeFormat('sv-SE', { timeZone, dateStyle: 'short', timeStyle: 'medium' }).format(ms)
const HOUR = 3600e3

/**
 * Shared by the report and its visit record. Keys written after the spread replace these, which
 * gives the visit its own phone number.
 */
const header = {
  bbNumber: 'BB001',
  khName: '张三',
  khPhone: '13900000000',
  jjrDept: '一店',
  jjrName: '王五',
  bbDate: '2024-03-05',
}
/**
 * A function, so a test can change its copy without touching the next one, and the approval time
 * is counted from the moment of the call. The absent stages alternate between null and the empty
 * text, and the two periods come as the number 7 and the text '30', so the page meets both forms
 * of each. The differing phones, 13900000000 and 13911111111, show which record a line was drawn
 * from.
 */
const fullReply = () => ({
  bb: {
    id: 5,
    xiaoqu: 11,
    ...header,
    khSex: '1',
    shStatus: 2,
    bbJindu: '待认筹',
    dfDate: '2024-03-06 10:00:00',
    img: '/a.jpg,/b.jpg',
    beizhu: '客户要南向',
    shDate: companyTime(Date.now() - 30 * HOUR),
  },
  daikan: {
    id: 8,
    ...header,
    khPhone: '13911111111',
    bbshDate: '2024-03-05 10:00:00',
    khPingjia: '满意',
    img: '/d.jpg',
    beizhu: '看了两套',
    shDate: null,
  },
  renchou: null,
  rengou: '',
  qianyue: null,
  wangqian: '',
  fangkuan: null,
  jieyong: '',
  lp: { entryName: '栖岩府', reportProtectionPeriod: 7, lookProtectionPeriod: '30' },
  dkNum: 0,
})

const tabs = () => page().findAll('.van-tab')
const lineTexts = () =>
  page()
    .findAll('.khxq-line')
    .map((l) => l.text())

describe('report detail', () => {
  it('loads by the key the opener gives and shows the same report', async () => {
    replies[DETAIL_API] = [fullReply()]
    await open(DETAIL, { id: 5 })
    // Kept as plain texts, because the second opening puts another detail page on top and page()
    // then means that one.
    const byId = lineTexts()
    await open(DETAIL, { bbNumber: 'BB001' })
    // The key goes out under the name it was given, and the number 5 as the text '5'. The second
    // request has no id at all.
    expect(calls(DETAIL_API)).toEqual([
      { id: '5', userId: '42' },
      { bbNumber: 'BB001', userId: '42' },
    ])
    expect(lineTexts()).toEqual(byId)
    expect(byId).toContain('报备编号:BB001')
  })

  it('shows the report tab with code texts, the fixed note and the count line; absent stages show nothing', async () => {
    replies[DETAIL_API] = [fullReply()]
    await open(DETAIL, { id: 5 })
    // All eight tabs stand even though six of the stages are absent from the reply.
    expect(tabs().map((t) => t.text())).toEqual(['报备', '带看', '认筹', '认购', '签约', '网签', '放款', '结佣'])
    const lines = lineTexts()
    // These lines cover the translated codes, khSex '1' to 女 and shStatus 2 to 已通过, and a dkNum of
    // 0, which has to print as 0 and not count as missing.
    for (const l of [
      '项目名称:栖岩府',
      '客户性别:女',
      '审核状态:已通过',
      '报备进度:待认筹',
      '选择房间:暂无信息',
      '最近7天:0次带看',
      '备注:图片时间（上传图片）应与到访时间一致',
      '经服:',
    ]) {
      expect(lines).toContain(l)
    }
    // The one text '/a.jpg,/b.jpg' is split at the comma into two pictures, in order.
    expect(
      page()
        .findAll('.khxq-picture')
        .map((i) => i.attributes('src')),
    ).toEqual(['/a.jpg', '/b.jpg'])
    expect(page().find('.khxq-remark').text()).toBe('客户要南向')

    await tabs()[1].trigger('click')
    await settle()
    // The whole list is compared, so order counts as well. The phone is the visit's own, while the
    // project name comes from lp, as the visit record has none. Missing values here leave the line
    // blank after its label.
    expect(lineTexts()).toEqual([
      '报备编号:BB001',
      '项目名称:栖岩府',
      '客户姓名:张三',
      '客户电话:13911111111',
      '经纪人门店:一店',
      '经纪人姓名:王五',
      '经纪人电话:',
      '经服:',
      '经服电话:',
      '驻场:',
      '驻场电话:',
      '报备日期:2024-03-05',
      '报备审核通过时间:2024-03-05 10:00:00',
      '到访时间:',
      '客户评价:满意',
    ])
    // Tabs 2 to 7 are the stages that are null or empty in the reply; each must leave out its
    // content block entirely.
    for (let t = 2; t < 8; t++) {
      await tabs()[t].trigger('click')
      await settle()
      expect(page().find('.khxq-content').exists()).toBe(false)
    }
    expect(page().text()).not.toMatch(/undefined|null/)
  })

  // A missing sub-record can come as null, as the empty text or not at all, and the three must
  // look the same on the page.
  it.each([
    [
      'every sub-record null',
      {
        bb: { id: 1, bbNumber: null, khName: null, img: null, shStatus: null, khSex: null },
        daikan: null,
        renchou: null,
        rengou: null,
        qianyue: null,
        wangqian: null,
        fangkuan: null,
        jieyong: null,
        lp: null,
        dkNum: null,
      },
    ],
    [
      'every sub-record empty',
      {
        bb: { id: 1, img: '' },
        daikan: '',
        renchou: '',
        rengou: '',
        qianyue: '',
        wangqian: '',
        fangkuan: '',
        jieyong: '',
        lp: '',
        dkNum: '',
      },
    ],
    ['members left out', { bb: { id: 1 } }],
  ])('a reply with %s shows no "undefined" and no stage action', async (_, reply) => {
    replies[DETAIL_API] = [reply]
    await open(DETAIL, { id: 1 })
    for (let t = 0; t < 8; t++) {
      await tabs()[t].trigger('click')
      await settle()
      // NaN is looked for too, since a count or a period made from a missing value would show up
      // that way.
      expect(page().text()).not.toMatch(/undefined|null|NaN/)
    }
    await tabs()[0].trigger('click')
    await settle()
    expect(lineTexts()).toContain('项目名称:暂无信息')
    // A missing count leaves its place blank. It is not turned into 0, which would claim that
    // there were no visits.
    expect(lineTexts()).toContain('最近7天:次带看')
    // These two actions remain without any progress value; the stage actions have nothing in
    // bbJindu to go by.
    expect(
      page()
        .findAll('.khxq-action')
        .map((a) => a.text()),
    ).toEqual(['驻场反馈', '反馈记录'])
    // With no approval time there is nothing to count down from, so the strip is left out rather
    // than shown at zero.
    expect(page().find('[data-testid="protection"]').exists()).toBe(false)
  })

  // None of these replies holds a usable report, whether it is null, a text, a list or an object
  // without bb. The page then stays in its state from before the reply.
  it.each([null, '', 'oops', [1], {}, { bb: null }])(
    'a reply of %j keeps the empty lines shown before it',
    async (reply) => {
      replies[DETAIL_API] = [reply]
      await open(DETAIL, { id: 1 })
      expect(lineTexts()).toContain('客户电话:暂无信息')
      expect(page().text()).not.toMatch(/undefined|null/)
    },
  )

  it.each([
    ['on-site staff', { zc: '1', gly: '' }, true],
    ['administrator', { gly: '1' }, true],
    ['neither flag', { zc: '', gly: '' }, false],
    ['only broker flags', { jjr: '1', jf: '1' }, false],
  ])('checks the role at the tap: %s', async (_, flags, allowed) => {
    // the stage forms opened on the way are not this test's: its paths answer null
    h.fallback = null
    replies[DETAIL_API] = [fullReply()]
    await open(DETAIL, { id: 5 })
    // The flags are written after the page has opened, so the case passes only if the role is read
    // at the tap and not on load.
    for (const [k, v] of Object.entries(flags)) localStorage.setItem(k, v)
    for (const route of ['renchou', 'rengou', 'fankui', 'fkrz']) {
      await page().find(`.khxq-action[data-route="${route}"]`).trigger('click')
      await settle()
      if (allowed) {
        await until(() => top().name === route)
        // The key named id carries the report number BB001 here, not the report's numeric id 5.
        expect(top().query).toEqual({ id: 'BB001' })
        await navigateBack()
        await settle()
      } else {
        expect(top().path).toBe(DETAIL)
      }
    }
    // Four actions are tapped, so a refused role gets four toasts, one per tap.
    expect(toasts).toEqual(allowed ? [] : Array(4).fill('none:没有权限'))
  })

  it('reads the flags again at each tap', async () => {
    // the stage form opened is not this test's: its paths answer null
    h.fallback = null
    replies[DETAIL_API] = [fullReply()]
    await open(DETAIL, { id: 5 })
    const tap = async () => {
      await page().find('.khxq-action[data-route="rengou"]').trigger('click')
      await settle()
    }
    // The first tap is made without flags and refused. The same page, not opened again, must then
    // accept the tap that follows the change in storage.
    await tap()
    expect(toasts).toEqual(['none:没有权限'])
    localStorage.setItem('zc', '1')
    await tap()
    await until(() => top().name === 'rengou')
  })

  it('opens the project from every tab by the report’s project id and dials the tab record’s phone', async () => {
    // the project page opened is not this test's: its paths answer null
    h.fallback = null
    replies[DETAIL_API] = [fullReply()]
    await open(DETAIL, { id: 5 })
    await tabs()[1].trigger('click')
    await settle()
    // Finds the line anew at each call, as the elements may be redrawn. A label that matches no
    // line makes the test fail on the undefined result.
    const line = (label: string) =>
      page()
        .findAll('.khxq-line')
        .find((l) => l.text().startsWith(label))!
    await line('客户电话:').trigger('click')
    // This is the visit's number; the report's own, 13900000000, would mean that the tab read the
    // wrong record.
    expect(dialled).toEqual(['13911111111'])
    await line('项目名称:').trigger('click')
    await until(() => top().name === 'lpxq')
    // The id is the report's xiaoqu, 11, although the tap came from the visit tab, whose record
    // has no project id.
    expect(top().query).toEqual({ id: '11' })
  })

  it('a project without a name and a customer without a phone show "暂无信息" and open nothing', async () => {
    const reply = fullReply()
    // The reply is a fresh copy, so these empty values do not reach other tests.
    reply.lp.entryName = ''
    reply.bb.khPhone = ''
    replies[DETAIL_API] = [reply]
    await open(DETAIL, { id: 5 })
    const line = (label: string) =>
      page()
        .findAll('.khxq-line')
        .find((l) => l.text().startsWith(label))!
    expect(line('项目名称:').text()).toBe('项目名称:暂无信息')
    expect(line('客户电话:').text()).toBe('客户电话:暂无信息')
    // The placeholder text must not be clickable: there is no project to name and no number to
    // dial.
    await line('项目名称:').trigger('click')
    await line('客户电话:').trigger('click')
    await settle()
    expect(top().path).toBe(DETAIL)
    expect(dialled).toEqual([])
  })

  it('shows the report protection strip until the visit is approved, then the visit’s', async () => {
    replies[DETAIL_API] = [fullReply()]
    await open(DETAIL, { id: 5 })
    // approved 30 h ago with seven days: 5 days 18 h left
    expect(page().find('[data-testid="protection"]').text()).toMatch(/^报备保护期：05天1[78]时/)

    const visited = fullReply()
    // Approved two days ago with a period of 30 leaves 28 days, or 27 once a moment has passed,
    // hence 2[78]. The cast is needed because the sample's null fixes the type of this field.
    visited.daikan.shDate = companyTime(Date.now() - 2 * 24 * HOUR) as unknown as null
    replies[DETAIL_API] = [visited]
    await open(DETAIL, { id: 5 })
    expect(page().find('[data-testid="protection"]').text()).toMatch(/^带看保护期：2[78]天/)

    const expired = fullReply()
    // Ten days have gone of a period of seven. The remainder is held at zero and does not turn
    // negative.
    expired.bb.shDate = companyTime(Date.now() - 10 * 24 * HOUR)
    replies[DETAIL_API] = [expired]
    await open(DETAIL, { id: 5 })
    expect(page().find('[data-testid="protection"]').text()).toBe('报备保护期：00天00时00分00秒')
  })

  describe('with the company in another zone', () => {
    // Set before each test opens the page, and undone afterwards so that the other tests keep the
    // default zone.
    beforeEach(() => void vi.stubEnv('TIME_ZONE', 'America/Los_Angeles'))
    afterEach(() => void vi.unstubAllEnvs())

    it('counts down from an approval time written on that zone’s clock', async () => {
      const reply = fullReply()
      // The same instant as in the first strip test, written on the Los Angeles clock. Read as
      // Shanghai time it would lie 15 or 16 hours further back, and the strip would show about 5
      // days and 2 or 3 hours instead of 18.
      reply.bb.shDate = companyTime(Date.now() - 30 * HOUR, 'America/Los_Angeles')
      replies[DETAIL_API] = [reply]
      await open(DETAIL, { id: 5 })
      expect(page().find('[data-testid="protection"]').text()).toMatch(/^报备保护期：05天1[78]时/)
    })
  })
})
