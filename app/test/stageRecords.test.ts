/*
 * Runs the seven stage record pages against canned server replies and checks what they request,
 * draw and open. Most tests walk `STAGES`: they queue a reply under the stage's details path, open
 * its page with a record id, wait until the reply is drawn, then read the lines, pictures and
 * review entry from the DOM. Expected lines come from `recordLines`, whose own labels and units
 * one test pins down literally. The reply must be queued before the page is opened, because
 * opening sends the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack } from '../src/shell/navigation'
import { recordLines, reviewFlagSet, type StageKey } from '../src/domain/stageRecords'
import { NETWORK, settle, top, until, usePageHarness } from './stagePageHarness'
import * as daikan from '../../contracts/api/daikan.ts'
import * as fangkuan from '../../contracts/api/fangkuan.ts'
import * as jieyong from '../../contracts/api/jieyong.ts'
import * as qianyue from '../../contracts/api/qianyue.ts'
import * as renchou from '../../contracts/api/renchou.ts'
import * as rengou from '../../contracts/api/rengou.ts'
import * as wangqian from '../../contracts/api/wangqian.ts'
import { STAGE_CALLS } from '../../contracts/stageCalls.ts'

const h = usePageHarness()

/**
 * Each path serves twice: as the key under which a reply is queued and as the filter for the
 * requests that were sent.
 */
const STAGES: [StageKey, string][] = [
  ['daikan', daikan.dkDetails.path],
  ['renchou', renchou.rcDetails.path],
  ['rengou', rengou.rgDetails.path],
  ['qianyue', qianyue.qyDetails.path],
  ['wangqian', wangqian.wqDetails.path],
  ['fangkuan', fangkuan.fkDetails.path],
  ['jieyong', jieyong.jyDetails.path],
]
/**
 * The stages whose page may show "审核", with the type number its tap must pass on. Tests ask `stage
 * in REVIEW`, so adding a key here changes what is expected of that page throughout.
 */
const REVIEW: Partial<Record<StageKey, number>> = { rengou: 4, qianyue: 5, wangqian: 6 }

const pagePath = (s: StageKey) => `/pages/index/baobei/${s}xq`
const lines = () =>
  h
    .page()
    .findAll('.sr-line')
    .map((l) => l.text())
const reviewEntry = () => h.page().find('[data-testid="review"]')

/** a full record of the last stage: every field any page reads */
const RECORD = {
  id: 31,
  bbNumber: 'BB20240305001',
  bbXiaoqu: '栖岩府',
  khName: '张三',
  khPhone: '13911112222',
  jjrDept: '一店',
  jjrName: '王五',
  jjrPhone: '13800000004',
  jfName: '赵六',
  jfPhone: '13800000003',
  zcName: '李四',
  zcPhone: '13800000002',
  bbDate: '2024-03-05',
  bbshDate: '2024-03-05 10:00:00',
  dfDate: '2024-03-06',
  khPingjia: '满意',
  rcFanghao: '1-201',
  rcDate: '2024-03-07',
  rgDate: '2024-03-08',
  rgFanghao: '1-202',
  rgMianji: 89.5,
  rgZongjia: '120万',
  qyDate: '2024-03-09',
  qyZongjia: '118万',
  sfJine: 3000,
  wqDate: '2024-03-10',
  fkDate: '2024-03-11',
  jyDate: '2024-03-12',
  jyJine: '5000',
  zyName: '钱七',
  zyPhone: '13700000000',
  img: '/u/a.jpg,/u/b.jpg,/u/c.jpg',
  beizhu: '按时到访',
  shid: 57,
  rbacsh: true,
}

// the pages' own debug lines would fill the output
beforeEach(() => void vi.spyOn(console, 'debug').mockImplementation(() => {}))
// Also removes the console spies that the debug line test installs for itself.
afterEach(() => vi.restoreAllMocks())

describe('stage record pages', () => {
  it.each(STAGES)(
    '%s sends its details call once with the record id alone and draws the reply',
    async (stage, path) => {
      // The outer list is the queue of replies, so this is one reply holding one record.
      h.replies[path] = [RECORD]
      await h.open(pagePath(stage), { id: 31 })
      await until(() => lines()[0] === '报备编号：BB20240305001')
      // Comparing the whole filtered list checks count, method and data together: a second request
      // or an extra field fails here. The id goes in as the number 31 and is sent as the text
      // '31'.
      expect(h.sent.filter((s) => s.path === path).map((s) => [s.method, s.data])).toEqual([['GET', { id: '31' }]])
      // This only proves that the page draws what `recordLines` returns; a wrong label in that
      // function would pass here and is caught by the next test.
      expect(lines()).toEqual(recordLines(stage, RECORD).map((l) => l.label + l.value))
      expect(
        h
          .page()
          .findAll('.sr-picture')
          .map((i) => i.attributes('src')),
      ).toEqual(['/u/a.jpg', '/u/b.jpg', '/u/c.jpg'])
      expect(h.page().find('[data-testid="remark"]').text()).toBe('按时到访')
      // `RECORD` has a set review flag, so the stage alone decides here.
      expect(reviewEntry().exists()).toBe(stage in REVIEW)

      // a tap on a picture opens nothing
      await h.page().find('.sr-picture').trigger('click')
      // Gives an unwanted preview or navigation time to happen before its absence is asserted.
      await settle()
      expect(h.previews).toEqual([])
      expect(top().path).toBe(pagePath(stage))
    },
  )

  it('draws each member’s own lines in its order, with its units and headings', () => {
    // An empty record is enough, since the labels come out whether or not there are values.
    const labels = (s: StageKey) => recordLines(s, {}).map((l) => l.label)
    // The first 14 lines are the header found on every stage; `own` below starts at index 14, so a
    // line added to the header means changing both numbers.
    const header = labels('qianyue').slice(0, 14)
    expect(header.slice(4, 7)).toEqual(['经纪人门店：', '经纪人电话：', '经纪人姓名：'])
    expect(header[12]).toBe('报备审核通过时间：')
    // the site visit and the pledge name the broker before his phone; only the visit says "日期"
    for (const s of ['daikan', 'renchou'] as const)
      expect(labels(s).slice(4, 7)).toEqual(['经纪人门店：', '经纪人姓名：', '经纪人电话：'])
    expect(labels('daikan')[12]).toBe('报备审核通过日期：')
    expect(labels('renchou')[12]).toBe('报备审核通过时间：')

    const own = (s: StageKey) => labels(s).slice(14)
    expect(own('daikan')).toEqual([])
    expect(own('renchou')).toEqual(['认筹房号：', '认筹时间：', '置业顾问：', '置业电话：'])
    expect(own('rengou')).toEqual(['认购时间：', '认购房号：', '认购面积：', '认购总价：', '置业顾问：', '置业电话：'])
    // Six closing lines shared by the four stages from signing onwards. Each of these stages puts
    // its own dates in front, and the last one its amount too.
    const tail = ['认购房号：', '认购面积：', '签约总价：', '首付金额：', '置业顾问：', '置业电话：']
    expect(own('qianyue')).toEqual(['认购时间：', '签约时间：', ...tail])
    expect(own('wangqian')).toEqual(['认购时间：', '签约时间：', '网签时间：', ...tail])
    expect(own('fangkuan')).toEqual(['认购时间：', '签约时间：', '网签时间：', '放款时间：', ...tail])
    expect(own('jieyong')).toEqual([
      '认购时间：',
      '签约时间：',
      '网签时间：',
      '放款时间：',
      '结佣时间：',
      '结佣金额：',
      ...tail,
    ])

    // only the settlement page adds "元", also after an empty amount
    const value = (s: StageKey, rec: Record<string, unknown>, label: string) =>
      recordLines(s, rec).find((l) => l.label === label)!.value
    expect(value('jieyong', { jyJine: 3000, sfJine: '20000' }, '结佣金额：')).toBe('3000元')
    expect(value('jieyong', { jyJine: 3000, sfJine: '20000' }, '首付金额：')).toBe('20000元')
    // The unit is appended even to a missing amount, which leaves "元" standing alone.
    expect(value('jieyong', {}, '结佣金额：')).toBe('元')
    // The same field as above, but as a number and on other stages: 3000 becomes the text '3000'
    // with no unit.
    for (const s of ['qianyue', 'wangqian', 'fangkuan'] as const)
      expect(value(s, { sfJine: 3000 }, '首付金额：')).toBe('3000')
  })

  // Replies that carry no usable record. The first is a function whose promise never settles,
  // which holds the page in its waiting state; the others do arrive, yet must leave the page
  // looking just the same.
  it.each([
    ['before the reply', () => new Promise(() => {})],
    ['a network failure', NETWORK],
    ['a reply of null', null],
    ['the empty text', ''],
    ['a text', 'Bad Gateway'],
    ['a list', [RECORD]],
    ['a refusal envelope', { code: 403, msg: '没有权限' }],
  ])('%s shows every label empty, "暂无数据" for the report number, no picture, no "审核"', async (_, reply) => {
    for (const [stage, path] of STAGES) {
      h.replies[path] = [reply]
      await h.open(pagePath(stage), { id: 31 })
      await settle()
      const shown = lines()
      // An unusable reply has to draw exactly what an empty record draws, so neither the list's
      // entries nor the refusal's `msg` may leak into the lines.
      expect(shown).toEqual(recordLines(stage, {}).map((l) => l.label + l.value))
      expect(shown[0]).toBe('报备编号：暂无数据')
      // only the subscription page fills its empty room number
      expect(shown.filter((l) => l.endsWith('暂无数据'))).toHaveLength(stage === 'rengou' ? 2 : 1)
      // With no record there is no flag either, so even the reviewable pages show no entry.
      expect(h.page().findAll('.sr-picture')).toHaveLength(0)
      expect(reviewEntry().exists()).toBe(false)
      expect(h.page().text()).not.toMatch(/undefined|null|NaN|\[object/)
    }
    // Checked after all seven pages: even the network failure and the refusal stay silent.
    expect(h.toasts).toEqual([])
  })

  it('shows values as the server sends them: numbers as texts, null and objects as nothing; drops empty picture pieces', async () => {
    // The picture text splits at its commas into five pieces, three of them empty, so two pictures
    // remain. The zero area and the empty room number look alike to a truthiness test but must be
    // drawn differently.
    h.replies[rengou.rgDetails.path] = [
      { bbNumber: 2024001, khName: null, khPhone: { n: 1 }, rgMianji: 0, rgFanghao: '', img: ',/u/a.jpg,,/u/b.jpg,' },
    ]
    await h.open(pagePath('rengou'), { id: '7' })
    // Waits for the placeholder to go, which shows that the reply has been drawn.
    await until(() => lines()[0] !== '报备编号：暂无数据')
    // Zero is a value and shows as '0'. Null and the object show as nothing, while the empty room
    // number gets the placeholder.
    expect(lines()).toEqual(
      expect.arrayContaining(['报备编号：2024001', '客户姓名：', '客户电话：', '认购面积：0', '认购房号：暂无数据']),
    )
    expect(
      h
        .page()
        .findAll('.sr-picture')
        .map((i) => i.attributes('src')),
    ).toEqual(['/u/a.jpg', '/u/b.jpg'])
    expect(h.page().text()).not.toMatch(/undefined|null|\[object/)
  })

  it('the site visit shows the comment section and "备注："', async () => {
    // the signing page is drawn without its record: its paths answer null
    h.fallback = null
    h.replies[daikan.dkDetails.path] = [RECORD]
    await h.open(pagePath('daikan'), { id: 31 })
    await until(() => h.page().find('[data-testid="comment"]').text() === '满意')
    expect(
      h
        .page()
        .findAll('.sr-heading')
        .map((x) => x.text()),
    ).toEqual(['基本信息', '客户评价', '图片', '备注：'])
    // No wait for a record is needed, because the headings do not depend on one.
    await h.open(pagePath('qianyue'), { id: 31 })
    expect(
      h
        .page()
        .findAll('.sr-heading')
        .map((x) => x.text()),
    ).toEqual(['基本信息', '图片', '备注'])
  })

  it.each([
    [true, true],
    [1, true],
    [2, true],
    ['1', true],
    ['yes', true],
    [false, false],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('rbacsh %j: "审核" shown %s, and only on the three reviewable pages', async (flag, shown) => {
    // The flag is judged by truthiness, so 2 and 'yes' count as set. The function is checked on
    // its own first, then through each page.
    expect(reviewFlagSet(flag)).toBe(shown)
    for (const [stage, path] of STAGES) {
      h.replies[path] = [{ ...RECORD, rbacsh: flag }]
      await h.open(pagePath(stage), { id: 31 })
      await until(() => lines()[0] === '报备编号：BB20240305001')
      // The stage stands on both sides only so that a failure names the page.
      expect([stage, reviewEntry().exists()]).toEqual([stage, shown && stage in REVIEW])
    }
  })

  it.each(Object.entries(REVIEW))(
    '%s: "审核" opens the review decision by the shid and type %i; back, nothing reloads',
    async (stage, type) => {
      const path = STAGE_CALLS[stage as StageKey].details.path
      // The second reply is a trap: if the page loaded again on return, the flag would be false
      // and "审核" would vanish. The entry still being there and the single call together prove that
      // nothing was reloaded.
      h.replies[path] = [RECORD, { ...RECORD, rbacsh: false }]
      await h.open(pagePath(stage as StageKey), { id: 31 })
      await until(() => reviewEntry().exists())
      await reviewEntry().trigger('click')
      await until(() => top().name === 'ywsh')
      expect(top().path).toBe('/pages/index/shenhe/shenhe')
      // The review item's id 57 arrives as text, while the type stays a number. It is `shid` that
      // is passed, not the record's own id 31.
      expect(top().query).toEqual({ id: '57', type })
      await navigateBack()
      await settle()
      expect(top().path).toBe(pagePath(stage as StageKey))
      expect(h.calls(path)).toHaveLength(1)
      expect(reviewEntry().exists()).toBe(true)
    },
  )

  it('a record flagged for review without a review item opens nothing', async () => {
    // The flag is still set, so the entry is drawn and can be tapped; only the id it would open is
    // absent.
    h.replies[qianyue.qyDetails.path] = [{ ...RECORD, shid: null }]
    await h.open(pagePath('qianyue'), { id: 31 })
    await until(() => reviewEntry().exists())
    await reviewEntry().trigger('click')
    await settle()
    expect(top().path).toBe(pagePath('qianyue'))
  })

  it('the debug line names the record id, never the customer or a phone', async () => {
    const logged: unknown[][] = []
    // Takes the place of the silent `debug` spy set before each test, so that the lines are
    // collected instead of dropped.
    for (const m of ['log', 'debug', 'info', 'warn'] as const)
      vi.spyOn(console, m).mockImplementation((...a) => void logged.push(a))
    for (const [stage, path] of STAGES) {
      h.replies[path] = [RECORD]
      await h.open(pagePath(stage), { id: 31 })
      await until(() => lines()[0] === '报备编号：BB20240305001')
    }
    // Objects are turned into JSON, so a customer field inside a logged record is found as well as
    // one in a plain text.
    const text = logged.map((a) => a.map((x) => (typeof x === 'string' ? x : JSON.stringify(x))).join(' '))
    // Exactly one line per page may name the id. The word boundaries keep 31 from matching inside
    // a longer number such as 1310.
    expect(text.filter((t) => /\b31\b/.test(t))).toHaveLength(STAGES.length)
    // '139111' is the start of the customer's phone, so a number cut short after those digits is
    // caught too.
    for (const secret of ['张三', '139111', '13800000004', '13700000000', 'BB20240305001']) {
      expect(text.filter((t) => t.includes(secret))).toEqual([])
    }
  })
})
