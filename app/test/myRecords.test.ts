/*
 * Tests the eight personal record lists through the whole app, with a shared harness that answers
 * requests by path and records their parameters. A table drives the common behaviour: load once,
 * filter by date or by text, open a record and return without a new request. Further tests cover
 * the two extra menus of wodebb, replies without rows and cards with missing fields.
 */
import { describe, expect, it } from 'vitest'
import { DatePicker } from 'vant'
import { settle, top, until, useAppHarness } from './harness'
import * as baobei from '../../contracts/api/baobei.ts'
import { STAGE_CALLS } from '../../contracts/stageCalls.ts'

const REPORT = '/pages/index/baobei/neirong'
const record = (stage: string) => `/pages/index/baobei/${stage}xq`
const STAGE_PAGES = ['daikan', 'renchou', 'rengou', 'qianyue', 'wangqian', 'fangkuan', 'jieyong'].map(record)

/**
 * The blank list holds the pages that cards lead to. The tests read only their path and query from
 * the top of the stack, not their content.
 */
const h = useAppHarness({ blank: ['/pages/index/index', REPORT, ...STAGE_PAGES] })
const { toasts, replies, calls, page, open, back, openMenu, pickOption } = h

const list = (name: string) => `/pages/index/rbac/${name}`
const cards = () => page().findAll('[data-testid="wd-card"]')
const cardLines = () => cards().map((c) => c.findAll('.wd-line').map((l) => l.text()))
/**
 * The three dates differ on purpose, so the text on a card tells which field it came from. The
 * expected lines use insertDate for wodebb and dfDate for the other lists, woderc included,
 * although rcDate is filled.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  khName: '张伟',
  bbXiaoqu: '栖岩府',
  insertDate: '2024-03-01 09:30:00',
  dfDate: '2024-03-05',
  rcDate: '2024-03-09',
  ...extra,
})

async function search(text: string) {
  await page().find('.fbl-search input').setValue(text)
  await page().find('.fbl-search-action').trigger('click')
  await settle()
}

/**
 * Each entry holds the list page, the request path, the title of the date menu, the third line of
 * a card and the page that a card opens.
 */
const MEMBERS = [
  ['wodebb', baobei.grList.path, '报备时间', '添加时间：2024-03-01 09:30:00', REPORT],
  ['wodedk', STAGE_CALLS.daikan.grList.path, '带看时间', '到访时间：2024-03-05', record('daikan')],
  ['woderc', STAGE_CALLS.renchou.grList.path, '认筹时间', '到访时间：2024-03-05', record('renchou')],
  ['woderg', STAGE_CALLS.rengou.grList.path, '认购时间', '到访时间：2024-03-05', record('rengou')],
  ['wodeqy', STAGE_CALLS.qianyue.grList.path, '签约时间', '到访时间：2024-03-05', record('qianyue')],
  ['wodewq', STAGE_CALLS.wangqian.grList.path, '网签时间', '到访时间：2024-03-05', record('wangqian')],
  ['wodefk', STAGE_CALLS.fangkuan.grList.path, '放款时间', '到访时间：2024-03-05', record('fangkuan')],
  ['wodejy', STAGE_CALLS.jieyong.grList.path, '结佣时间', '到访时间：2024-03-05', record('jieyong')],
] as const

describe('my-records lists', () => {
  it.each(MEMBERS)(
    '%s asks %s once, filters one at a time, and a card opens its record; coming back asks nothing',
    async (name, path, dateTitle, dateLine, target) => {
      // The outer array holds replies, the inner one the rows of a reply.
      replies[path] = [[row(7)]]
      await open(list(name))
      expect(calls(path)).toEqual([{ userId: '42' }])
      expect(page().find('.fbl-search input').attributes('placeholder')).toBe('搜索报备编号,用户姓名,电话')
      expect(page().find('.van-dropdown-menu__title').text()).toBe(dateTitle)
      expect(cardLines()).toEqual([['客户姓名：张伟', '报备楼盘：栖岩府', dateLine]])

      await openMenu(0)
      await page().findAll('.fbl-date')[0].trigger('click')
      await settle()
      // Only the start date is chosen. The range is still accepted and sends an empty endDate.
      h.wrapper.findComponent(DatePicker).vm.$emit('confirm', { selectedValues: ['2024', '03', '01'] })
      await settle()
      await page().find('.fbl-range-ok').trigger('click')
      await settle()
      // a search after the range sends the text alone; the box keeps the picked date
      await search('BB1')
      // The first request belongs to the opening and is cut off. The search request carries no
      // dates, because a new filter replaces the last one instead of joining it.
      expect(calls(path).slice(1)).toEqual([
        { userId: '42', startDate: '2024-03-01', endDate: '' },
        { userId: '42', sousuo: 'BB1' },
      ])
      expect(page().findAll('.fbl-date')[0].text()).toBe('2024-03-01')

      await cards()[0].find('.wd-name').trigger('click')
      await until(() => top().path === target)
      // The row's id is the number 7, but the query holds it as text.
      expect(top().query).toEqual({ id: '7' })
      await back()
      // Opening, range and search make three requests; returning must add none and still show the
      // card.
      expect(calls(path)).toHaveLength(3)
      expect(cards()).toHaveLength(1)
    },
  )

  it('wodebb: "审核状态" goes to its own list, "报备进度" (without "完成") to the report list', async () => {
    // The two paths answer with different customers, so the name on the card shows which reply is
    // on screen.
    replies[baobei.grList.path] = [[row(1)]]
    replies[baobei.bbList.path] = [[row(2, { khName: '李娜' })]]
    await open(list('wodebb'))
    await openMenu(1)
    expect(page().findAll('.fbl-option--on')).toHaveLength(0)
    await openMenu(1)
    await pickOption(1, '已驳回')
    await openMenu(2)
    const progress = page()
      .findAll('.fbl-option')
      .filter((o) => o.isVisible())
      .map((o) => o.text())
    expect(progress).toHaveLength(16)
    expect(progress).not.toContain('完成')
    await openMenu(2)
    await pickOption(2, '待认筹')
    await pickOption(2, '网签驳回')
    // The audit status goes out as the number 3 and the progress as its text. Neither progress
    // request carries the status chosen before it.
    expect(calls(baobei.grList.path)).toEqual([{ userId: '42' }, { userId: '42', shStatus: 3 }])
    expect(calls(baobei.bbList.path)).toEqual([
      { userId: '42', bbJindu: '待认筹' },
      { userId: '42', bbJindu: '网签驳回' },
    ])
    expect(cardLines()[0][0]).toBe('客户姓名：李娜')
  })

  it('a first reply with no rows: its msg as a toast, none for an empty array; the empty state either way', async () => {
    replies[STAGE_CALLS.renchou.grList.path] = [{ code: 1, msg: '暂无认筹记录' }]
    await open(list('woderc'))
    expect(toasts).toEqual(['none:暂无认筹记录'])
    expect(page().text()).toContain('暂无数据')

    replies[STAGE_CALLS.daikan.grList.path] = [[]]
    await open(list('wodedk'))
    // Still the one toast from the previous list, so the empty array added none.
    expect(toasts).toHaveLength(1)
    expect(page().text()).toContain('暂无数据')
    expect(cards()).toHaveLength(0)
  })

  it('a card without a name shows "暂无数据" that opens nothing; "查看详情" opens the record by id', async () => {
    const path = STAGE_CALLS.qianyue.grList.path
    replies[path] = [[row(5, { khName: '', bbXiaoqu: null, dfDate: null })]]
    await open(list('wodeqy'))
    // A missing name or estate gets the placeholder, while a missing date leaves only its label.
    expect(cardLines()).toEqual([['客户姓名：暂无数据', '报备楼盘：暂无数据', '到访时间：']])
    await cards()[0].find('.wd-line').trigger('click')
    // Waits before checking that nothing happened, so that an unwanted navigation would have time
    // to show up.
    await settle(20)
    expect(top().path).toBe(list('wodeqy'))
    await cards()[0].find('.wd-open').trigger('click')
    await until(() => top().path === record('qianyue'))
    expect(top().query).toEqual({ id: '5' })
  })
})
