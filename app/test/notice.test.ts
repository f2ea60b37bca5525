/*
 * Runs the notice list and the notice detail inside the app harness, with queued replies in place
 * of the server. The tests act as a user would, by clicks and typing, and then compare two things:
 * the text on the page and the fields sent to each path. The list uses one path for two purposes,
 * types first and pages after, so the order of the queued replies has to match the order of the
 * calls. The last cases call safeHtml directly with values that are not text.
 */
import { describe, expect, it } from 'vitest'
import { safeHtml } from '../src/domain/richText'
import { settle, until, useAppHarness } from './harness'
import * as ajax from '../../contracts/mobile/ajax.ts'
import * as xiaoxi from '../../contracts/mobile/xiaoxi.ts'

const h = useAppHarness()
/**
 * a function, not a constant, so that the page is looked up afresh after each navigation or redraw
 */
const page = () => h.page()
const click = async (el: { trigger: (e: string) => Promise<void> }) => {
  await el.trigger('click')
  await settle()
}

const LIST = '/pages/index/xiaoxi/gonggao'
const types = {
  code: 0,
  data: {
    gonggaolx: [
      { lxid: 4, lxming: '公司通知' },
      { lxid: 5, lxming: '项目动态' },
    ],
  },
}
/**
 * the first notice has new: 2 and rbacxq: 1, the second new: 1 and rbacxq: 0; only the first is
 * expected to carry the NEW mark, the red publisher and the link to its detail
 */
const notices = {
  code: 0,
  data: {
    gonggao: [
      {
        id: 1,
        ggbiaoti: '值班安排',
        ggren: '周明远',
        ggrdh: '13800000001',
        ggshijian: '2025-03-10 08:00:00',
        new: 2,
        rbacxq: 1,
      },
      { id: 2, ggbiaoti: '内部', ggren: '陈嘉豪', ggrdh: '', ggshijian: '2025-01-01 08:00:00', new: 1, rbacxq: 0 },
    ],
  },
}

async function openList() {
  // the first call (no fields) asks for the types, the next ones for pages
  h.replies[xiaoxi.gonggao.path] = [types, notices]
  // the replies are queued before this, because opening the list already sends both calls
  await h.open(LIST)
  await settle()
}
/**
 * leaves out the call for the types, so index 0 is the first page asked for
 */
const sentPages = () => h.calls(xiaoxi.gonggao.path).slice(1)

describe('the notice list', () => {
  it('asks for the types with no fields, then page 1; marks the new, opens only the readable', async () => {
    // the notice opened is not this test's: its paths answer null
    h.fallback = null
    await openList()
    expect(h.calls(xiaoxi.gonggao.path)[0]).toEqual({})
    // filters that are not set go out as empty texts and are not dropped from the fields
    expect(sentPages()).toEqual([
      { is_ajax: 1, bumen: 0, limit: 12, p: 1, sousuo: '', shijian1: '', shijian2: '', ggleibie: '' },
    ])
    const cards = page().findAll('[data-testid="gonggao-card"]')
    expect(cards.map((c) => c.text())).toEqual([
      'NEW公告标题：值班安排 公告人：周明远更新时间：2025-03-10 08:00:00查看详情',
      '公告标题：内部 公告人：陈嘉豪更新时间：2025-01-01 08:00:00',
    ])
    expect(cards.map((c) => c.find('[data-testid="ggren"]').classes('card-red'))).toEqual([true, false])
    // the unreadable card is clicked first, while the list is still on top; the readable one
    // leaves the page
    await click(cards[1].find('[data-testid="title"]'))
    expect(h.calls(xiaoxi.gonggaoxq.path)).toEqual([])
    await click(cards[0].find('[data-testid="title"]'))
    await until(() => h.calls(xiaoxi.gonggaoxq.path).length > 0)
    // the record holds the number 1 but the detail asks with the text '1', as an id carried in a
    // page query is text
    expect(h.calls(xiaoxi.gonggaoxq.path)).toEqual([{ id: '1' }])
  })

  it('offers the types as buttons; a chosen type goes as ggleibie, 重置 clears it, the first button is 0', async () => {
    await openList()
    // the type filter is the third tab; looked up on each use, since the bar redraws when a choice
    // is submitted
    const tab = () => page().findAll('[data-testid="spl-tab"]')[2]
    const choices = () => page().findAll('[data-testid="spl-choice"]')
    const submit = () =>
      page()
        .findAll('button')
        .find((b) => b.text() === '提交')!
    await click(tab())
    // the first button bears the heading's name and stands for all types, followed by the two from
    // the reply
    expect(choices().map((c) => c.text())).toEqual(['公告类型', '公司通知', '项目动态'])
    await click(choices()[2])
    await click(submit())
    await click(tab())
    await click(
      page()
        .findAll('button')
        .find((b) => b.text() === '重置')!,
    )
    await click(submit())
    await click(tab())
    await click(choices()[0])
    await click(submit())
    // one value for each page call: '' on opening, '5' for the lxid of the third button, '' after
    // the reset, and the number 0 for the first button. Not chosen and chosen as 0 are therefore
    // different on the wire.
    expect(sentPages().map((f) => f?.ggleibie)).toEqual(['', '5', '', 0])
  })

  it('suggests users under node 1049', async () => {
    h.replies[ajax.get_yonghu.path] = [
      { code: 0, data: { yonghu: [{ ygmingcheng: '周明远', dianhua: '13800000001' }] } },
    ]
    await openList()
    const input = page().find('input')
    await input.trigger('focus')
    await input.setValue('周')
    await settle()
    expect(h.calls(ajax.get_yonghu.path)).toEqual([{ txt: '周', node: 1049 }])
    // the typed text itself is offered as the first row, before the users found; a user's row runs
    // name and phone together
    expect(
      page()
        .findAll('[data-testid="spl-suggest-row"]')
        .map((r) => r.text()),
    ).toEqual(['周', '周明远13800000001'])
  })
})

describe('the notice detail', () => {
  const DETAIL = '/pages/index/xiaoxi/gonggaoxq'
  // DOMPurify does not run faithfully on the test DOM: the browser suite shows the sanitising
  it('draws the body in a box of its own, with the type’s name and the publisher', async () => {
    h.replies[xiaoxi.gonggaoxq.path] = [
      {
        code: 0,
        data: {
          gonggao: {
            ggleibie: '项目动态',
            ggbiaoti: '佣金',
            ggshijian: '2025-03-09 10:00:00',
            ggren: '陈嘉豪',
            ggrdh: '',
            ggrbm: '渠道服务部',
            ggneirong: '<p>正文</p><table><tr><td>宽</td></tr></table>',
          },
        },
      },
    ]
    await h.open(DETAIL, { id: '3' })
    await settle()
    expect(h.calls(xiaoxi.gonggaoxq.path)).toEqual([{ id: '3' }])
    const body = page().find('[data-testid="ggneirong"]')
    // the table has to survive the way through safeHtml into the page
    expect(body.find('table').exists()).toBe(true)
    expect(body.text()).toContain('正文')
    // ggrdh is empty in the reply, and the block says so instead of leaving a blank
    expect(page().find('[data-testid="publisher"]').text()).toContain('电话：暂无信息')
    expect(page().text()).toContain('公告类别：项目动态')
  })

  it('without a publisher draws no publisher block', async () => {
    // ggren is empty here, and that alone removes the block; the title is still drawn
    h.replies[xiaoxi.gonggaoxq.path] = [{ code: 0, data: { gonggao: { ggbiaoti: '无名', ggren: '' } } }]
    await h.open(DETAIL, { id: '4' })
    await settle()
    expect(page().find('[data-testid="publisher"]').exists()).toBe(false)
    expect(page().text()).toContain('公告标题：无名')
  })

  it.each([null, undefined, 5, {}])('a body that is no text (%j) draws nothing', (html) => {
    // the body comes from a reply, so null, a number or an object must end as empty text and not
    // as 'null' or an exception
    expect(safeHtml(html)).toBe('')
  })
})
