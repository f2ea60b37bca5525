/*
 * Drives the project pages through the app's own navigation: the project list, the newest
 * openings, the project detail, and the pages opened from it. Each test queues replies under a
 * contract path, opens a page, and compares the requests, the text drawn and the toasts. Replies
 * are used in call order, and opening a list page takes two of them, since load and show each send
 * a request. That is why many checks skip the first two calls. Lookups go to the page on top of
 * the stack, so the same helpers work before and after a navigation.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DatePicker } from 'vant'
import { setDialerImpl } from '../src/platform/dialer'
import { navigateBack, navigateTo, stack } from '../src/shell/navigation'
import { setPageLoader } from '../src/shell/registry'
import { deferred, settle, until, useAppHarness } from './harness'
import * as loupan from '../../contracts/api/loupan.ts'

const h = useAppHarness({ rawData: true })
const { toasts, replies, calls } = h
const dialled: string[] = []

/** opens a page and waits until it has mounted (pages load on first opening) */
async function open(url: string, query?: Record<string, unknown>) {
  await navigateTo({ url, query })
  // The path is checked as well as the mounted flag, because the page underneath is already
  // mounted and would satisfy the flag alone.
  await until(() => stack.at(-1)!.ctx.path === url && stack.at(-1)!.ctx.mounted)
}

const topPath = () => stack.at(-1)!.ctx.path

const LIST = '/pages/index/loupan/index'
const NEW = '/pages/index/rbac/zuixinkaipan'
const DETAIL = '/pages/index/loupan/neirong'
const MORE = '/pages/index/loupan/gengduoneirong'
const PLANS = '/pages/index/loupan/neirongneirong'

/**
 * Looked up anew on each call, because the top of the stack changes during a test. A result kept
 * from before a navigation would still point at the earlier page.
 */
const page = () => h.wrapper.find(`section.qy-page[data-page="${stack[stack.length - 1].ctx.path}"]`)
/**
 * Ids and names count from 1 and images from 0, so the first row is 楼盘1 with /p/0.jpg. Fields in
 * extra override these.
 */
const rows = (n: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, entryName: `楼盘${i + 1}`, gxImage: `/p/${i}.jpg`, ...extra }))

beforeEach(() => {
  // Emptied in place, so numbers dialled in one test do not count in the next.
  dialled.length = 0
  setDialerImpl({ dial: (p) => void dialled.push(p) })
})

describe('project list', () => {
  it('asks for the unfiltered list on load and on show; "暂无数据" until the reply, then the cards', async () => {
    // Holds the answer back until release(), so that the empty state can be observed first.
    const first = deferred([
      { id: 1, entryName: '栖岩府', entryAddress: '项目路1号', averagePrice: 9000, yongJin: '0', jiangLi: '' },
    ])
    replies[loupan.lpList.path] = [first.reply]
    await open(LIST)
    expect(calls(loupan.lpList.path)).toEqual([{ userId: '42' }, { userId: '42' }])
    expect(page().text()).toContain('暂无数据')
    first.release()
    await settle()
    const card = page().find('.lp-list .lp-card')
    // The reply's name is just 栖岩府; the 宅 after it is added by the card. A commission of '0' is
    // printed as it is, while an empty reward reads 无, so the text "0" does not count as missing.
    expect(card.text()).toContain('栖岩府宅')
    expect(card.text()).toContain('项目路1号')
    expect(card.text()).toContain('9000元/㎡')
    expect(card.text()).toContain('佣金：0')
    expect(card.text()).toContain('奖励说明：无')
    expect(card.find('img').exists()).toBe(false)
    expect(page().text()).not.toContain('暂无数据')
  })

  it('a load reply without projects toasts its msg and keeps the cards', async () => {
    // the project a card opens is not this test's: its paths answer null
    h.fallback = null
    // The first two replies serve the opening, the third the request sent when the page shows
    // again after the detail closes. The toast must therefore appear exactly once.
    replies[loupan.lpList.path] = [rows(2), rows(2), { msg: '暂无楼盘' }]
    await open(LIST)
    expect(page().findAll('.lp-card')).toHaveLength(2)
    await open(DETAIL, { id: 1 })
    await navigateBack()
    await settle()
    expect(toasts).toEqual(['none:暂无楼盘'])
    expect(page().findAll('.lp-card')).toHaveLength(2)
  })

  it('searches the box text by button and by keyboard; an empty search reply shows the empty state without toast', async () => {
    // After the two opening replies, the empty list answers the button and the single row answers
    // the Enter key.
    replies[loupan.lpList.path] = [rows(3), rows(3), [], rows(1)]
    await open(LIST)
    const input = page().find('input[placeholder="请输入楼盘名称"]')
    await input.setValue('栖岩')
    await page().find('.lp-search-action').trigger('click')
    await settle()
    expect(page().text()).toContain('暂无数据')
    expect(toasts).toEqual([])
    await input.setValue('')
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await settle()
    // A cleared box still sends xqName, as the empty text, unlike the opening requests, which
    // leave the field out.
    expect(calls(loupan.lpList.path).slice(2)).toEqual([
      { userId: '42', xqName: '栖岩' },
      { userId: '42', xqName: '' },
    ])
    expect(page().findAll('.lp-card')).toHaveLength(1)
  })

  it('a search reply that is not a list keeps the cards', async () => {
    // An object is told apart from an empty list: [] clears the cards in the test above, while
    // this answer leaves both standing.
    replies[loupan.lpList.path] = [rows(2), rows(2), { msg: '暂无楼盘' }]
    await open(LIST)
    await page().find('.lp-search-action').trigger('click')
    await settle()
    expect(page().findAll('.lp-card')).toHaveLength(2)
  })

  // The two ends are not compared with each other: a start of 2025-06-01 with an end of 2024-01-01
  // is sent as chosen.
  it.each([
    ['no end chosen', [], { startDate: '', endDate: '' }],
    ['only the start', [['start', ['2024', '03', '05']]], { startDate: '2024-03-05', endDate: '' }],
    ['only the end', [['end', ['2025', '01', '31']]], { startDate: '', endDate: '2025-01-31' }],
    [
      'both ends, start after end',
      [
        ['start', ['2025', '06', '01']],
        ['end', ['2024', '01', '01']],
      ],
      { startDate: '2025-06-01', endDate: '2024-01-01' },
    ],
  ] as const)('"确定" with %s sends the range, an unchosen end as the empty text', async (_, picks, expected) => {
    replies[loupan.lpList.path] = [rows(1)]
    await open(LIST)
    await page().find('.van-dropdown-menu__item').trigger('click')
    await settle()
    for (const [end, values] of picks) {
      const boxes = page().findAll('.lp-date')
      await boxes[end === 'start' ? 0 : 1].trigger('click')
      await settle()
      // The picker confirms with separate texts for year, month and day, which the page joins with
      // dashes: '2024', '03', '05' becomes 2024-03-05.
      h.wrapper.findComponent(DatePicker).vm.$emit('confirm', { selectedValues: [...values] })
      await settle()
    }
    const boxes = page()
      .findAll('.lp-date')
      .map((b) => b.text())
    // An end left open shows its label in the box, although the request carries the empty text for
    // it.
    expect(boxes).toEqual([expected.startDate || '开始时间', expected.endDate || '截止时间'])
    await page().find('.lp-range-ok').trigger('click')
    await settle()
    expect(calls(loupan.lpList.path).slice(2)).toEqual([{ userId: '42', ...expected }])
  })

  it('shows the reply to the latest request only; a return shows the unfiltered list and keeps the search text', async () => {
    // the project a card opens is not this test's: its paths answer null
    h.fallback = null
    const late = deferred([{ id: 9, entryName: '旧搜索' }])
    // In order: load, show, the search for 旧, the search for 新, and the show after coming back.
    replies[loupan.lpList.path] = [rows(2), rows(2), late.reply, [{ id: 7, entryName: '新搜索' }], rows(5)]
    await open(LIST)
    const input = page().find('input[placeholder="请输入楼盘名称"]')
    await input.setValue('旧')
    await page().find('.lp-search-action').trigger('click')
    // This search starts while the first is still unanswered. Its reply arrives first, and the
    // older one released afterwards must not replace it.
    await input.setValue('新')
    await page().find('.lp-search-action').trigger('click')
    await settle()
    late.release()
    await settle()
    expect(
      page()
        .findAll('.lp-card')
        .map((c) => c.find('.lp-card-name').text()),
    ).toEqual(['新搜索'])

    await page().find('.lp-card').trigger('click')
    await until(() => topPath() === DETAIL)
    expect(stack[stack.length - 1].ctx.path).toBe(DETAIL)
    expect(stack[stack.length - 1].ctx.query).toEqual({ id: 7 })
    await navigateBack()
    await settle()
    // The request on return has no xqName, so all five rows come back even though the box still
    // reads 新.
    expect(calls(loupan.lpList.path).at(-1)).toEqual({ userId: '42' })
    expect(page().findAll('.lp-card')).toHaveLength(5)
    expect((page().find('input[placeholder="请输入楼盘名称"]').element as HTMLInputElement).value).toBe('新')
  })

  it('draws only the cards near the screen for a reply of 2,000 projects', async () => {
    replies[loupan.lpList.path] = [rows(2000)]
    await open(LIST)
    const drawn = page().findAll('.lp-card')
    expect(drawn.length).toBeGreaterThan(3)
    expect(drawn.length).toBeLessThan(40)
    expect(drawn[0].text()).toContain('楼盘1')
    // The container keeps the full height of 2000 rows at 132px, 264000px in all, so the scroll
    // range is right although fewer than 40 cards exist.
    expect((page().find('.virtual-list').element as HTMLElement).style.height).toBe(`${2000 * 132}px`)
  })
})

describe('newest openings', () => {
  it('lists newOpen rows with the sales-office address and lower-case commission fields', async () => {
    // This reply spells yongjin and jiangli in lower case, where the project list uses yongJin and
    // jiangLi. It also carries both addresses, to show that saleAddress is the one displayed.
    replies[loupan.newOpen.path] = [
      [
        {
          id: 3,
          entryName: '新盘',
          saleAddress: '售楼处',
          entryAddress: '不显示',
          yongjin: '2%',
          jiangli: null,
          gxImage: null,
        },
      ],
    ]
    await open(NEW)
    expect(calls(loupan.newOpen.path)).toEqual([{ userId: '42' }, { userId: '42' }])
    const text = page().find('.lp-card').text()
    expect(text).toContain('售楼处')
    expect(text).not.toContain('不显示')
    expect(text).toContain('佣金：2%')
    expect(text).toContain('奖励说明：无')
    expect(page().text()).not.toMatch(/undefined|null/)
  })
})

describe('project detail', () => {
  it('shows a reply with missing fields without "undefined"; fixed texts and units stay', async () => {
    // The picture field is a comma-separated text. The empty entry between the two commas must not
    // become a tile, so three parts give two images, and the null gxImage leaves out the swipe.
    replies[loupan.lpDetails.path] = [
      { id: 5, entryName: '栖岩府', gxImage: null, hxImage: '/h1.jpg,,/h2.jpg', area: null },
    ]
    await open(DETAIL, { id: 5 })
    // The numeric id of the query is sent as text. A single call is expected, since the detail
    // does not ask again on show as the lists do.
    expect(calls(loupan.lpDetails.path)).toEqual([{ id: '5', userId: '42' }])
    const text = page().text()
    expect(text).not.toMatch(/undefined|null/)
    for (const fixed of [
      '在售',
      '元m²',
      '开盘时间:',
      '项目地址:',
      '查看更多消息',
      '户型图',
      '查看全部',
      '在售面积：㎡',
      '首付比例:',
      '位置',
      '拨打电话',
    ]) {
      expect(text).toContain(fixed)
    }
    expect(
      page()
        .findAll('.xq-tile img')
        .map((i) => i.attributes('src')),
    ).toEqual(['/h1.jpg', '/h2.jpg'])
    expect(page().find('.van-swipe').exists()).toBe(false)
  })

  // None of these is a project record: reading a field of null would throw, and the others have
  // none of the project's fields. In either case the fixed labels must still be drawn.
  it.each([null, '', [1, 2], 'oops'])('a reply of %j leaves the page empty without crashing', async (reply) => {
    replies[loupan.lpDetails.path] = [reply]
    await open(DETAIL, { id: 5 })
    expect(page().text()).toContain('开盘时间:')
    expect(page().text()).not.toMatch(/undefined|null/)
  })

  it('dials the enquiry number only after the confirmation', async () => {
    replies[loupan.lpDetails.path] = [{ id: 5, consultationPhone: '0571-88886666' }]
    await open(DETAIL, { id: 5 })
    const button = page()
      .findAll('button')
      .find((b) => b.text() === '拨打电话')!
    // The harness answers the confirmation dialog with this value. The same button is tapped
    // twice, so the answer is the only difference between dialling nothing and dialling once.
    h.confirmAnswer = false
    await button.trigger('click')
    await settle()
    expect(dialled).toEqual([])
    h.confirmAnswer = true
    await button.trigger('click')
    await settle()
    expect(dialled).toEqual(['0571-88886666'])
  })

  it('opens the floor plans, more information and map with the record’s values', async () => {
    replies[loupan.lpDetails.path] = [{ id: 5, entryName: '栖岩府', coordinates: '120.1,30.2', hxImage: '' }]
    // An empty component stands in for the map page, so only the navigation and its query are
    // tested.
    setPageLoader('/pages/map/map', async () => ({ default: { render: () => null } }))
    await open(DETAIL, { id: 5 })
    // The map receives the coordinates under the name id, whereas the other two pages receive the
    // project's id as text.
    const opens: [string, string, unknown][] = [
      ['.xq-all', PLANS, { id: '5' }],
      ['.xq-more', MORE, { id: '5' }],
      ['.xq-map', '/pages/map/map', { id: '120.1,30.2', name: '栖岩府' }],
    ]
    for (const [selector, path, query] of opens) {
      await page().find(selector).trigger('click')
      await until(() => topPath() === path)
      expect([stack.at(-1)!.ctx.path, stack.at(-1)!.ctx.query]).toEqual([path, query])
      // The next selector belongs to the detail page, which has to be on top again before page()
      // can find it.
      await navigateBack()
      await settle()
    }
    // the detail never reloads on return; the two pages opened over it load their own copy
    expect(calls(loupan.lpDetails.path)).toEqual([
      { id: '5', userId: '42' },
      { id: '5', userId: '42' },
      { id: '5', userId: '42' },
    ])
  })
})

describe('more information', () => {
  it('prints every value as given, with its label and unit, and nothing for a missing one', async () => {
    // Codes are printed untranslated: renovation 1 and type '0' appear as 1 and 0. A null price
    // leaves its label and unit standing next to each other.
    replies[loupan.lpDetails.path] = [
      {
        averagePrice: null,
        renovation: 1,
        type: '0',
        greenRate: 35,
        reportProtectionPeriod: 30,
        beizhu: '第一行\n第二行',
        hxImage: null,
        gxImage: '/g1.jpg',
      },
    ]
    await open(MORE, { id: 5 })
    const text = page().text()
    for (const piece of [
      '均价：元/m²',
      '装修：1',
      '建筑类型：0',
      '绿化率：35%',
      '楼间距：米',
      '总高：',
      '可售户数：户',
      '报备保护期：30',
      '驻场：',
      '第一行\n第二行',
    ]) {
      expect(text).toContain(piece)
    }
    // The protection period gets no unit, although the green rate of 35 is shown as 35%.
    expect(text).not.toContain('30天')
    expect(text).not.toMatch(/undefined|null/)
    expect(
      page()
        .findAll('.gd-tile img')
        .map((i) => i.attributes('src')),
    ).toEqual(['/g1.jpg'])
    expect(page().find('.van-swipe').exists()).toBe(false)
  })
})
