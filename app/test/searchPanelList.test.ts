/*
 * Tests the shared list with search box, filter panel and paging by drawing one configured member
 * inside a small host page. The host connects the list to the real catalogue calls, so a tap
 * travels through the component and the API layer to the harness, where the sent fields can be
 * compared. Nearly all checks read the latest request together with what the page shows. The page
 * loader and the first rows must be in place before the page opens, which open() takes care of.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h as render } from 'vue'
import SearchPanelList from '../src/components/SearchPanelList/SearchPanelList.vue'
import { catalogue } from '../src/api/catalogue'
import { SEARCH_PANEL_MEMBERS } from '../src/domain/searchPanel'
import { setPageLoader } from '../src/shell/registry'
import { top as topPage } from '../src/shell/navigation'
import { settle, useAppHarness } from './harness'
import * as ajax from '../../contracts/mobile/ajax.ts'
import * as xiaoxi from '../../contracts/mobile/xiaoxi.ts'

// A member of the family drawn by a stand-in page, so the shared piece shows its own rules.
const PAGE = '/pages/index/xiaoxi/zhuce'
/**
 * The list knows nothing about requests or card layout: both functions unwrap the reply's data,
 * and the card slot draws each row as '#' plus its id.
 */
const Host = defineComponent(
  () => () =>
    render(
      SearchPanelList,
      {
        member: SEARCH_PANEL_MEMBERS.yhzc,
        load: (fields: Record<string, unknown>) => catalogue.yhzc(fields as never).then((o) => o.data),
        suggest: (txt: string) => catalogue.get_zhuce({ txt }).then((o) => o.data),
      },
      { card: ({ row }: { row: { id: number } }) => render('div', { class: 'card' }, `#${row.id}`) },
    ),
)

const h = useAppHarness()
const rowsOf = (...ids: number[]) => ({ code: 0, data: { zhuce: ids.map((id) => ({ id })) } })
/**
 * Filters the log afresh at each use, so at(-1) is the newest list request at that moment.
 */
const sent = () => h.calls(xiaoxi.zhuce.path)
const cards = () =>
  h
    .page()
    .findAll('.card')
    .map((c) => c.text())
const find = (id: string) => h.page().find(`[data-testid="${id}"]`)
const all = (id: string) => h.page().findAll(`[data-testid="${id}"]`)
const tap = async (id: string, i = 0) => {
  await all(id)[i].trigger('click')
  await settle()
}
const button = async (text: string) => {
  await h
    .page()
    .findAll('button')
    .find((b) => b.text() === text)!
    .trigger('click')
  await settle()
}

async function open() {
  // Puts the host in place of the page at this path; it must happen before navigation, which looks
  // the page up by path.
  setPageLoader(PAGE, async () => ({ default: Host }))
  h.replies[xiaoxi.zhuce.path] = [rowsOf(1, 2)]
  await h.open(PAGE)
  await settle()
}

describe('the search-and-panel list', () => {
  it('loads page 1 with the fields of its member, the choice field empty and its first button lit', async () => {
    await open()
    expect(sent()).toEqual([
      { is_ajax: 1, bumen: 0, limit: 12, p: 1, sousuo: '', shijian1: '', shijian2: '', status: '' },
    ])
    expect(cards()).toEqual(['#1', '#2'])
    // The third tab opens the choices. With status still '', the first button is the lit one, so
    // it stands for no filter.
    await tap('spl-tab', 2)
    expect(all('spl-choice').map((b) => [b.text(), b.classes('spl-choice--on')])).toEqual([
      ['审核状态', true],
      ['已通过', false],
      ['已驳回', false],
      ['待审核', false],
    ])
  })

  it('sends a choice on 提交; 重置 then a tap outside loads nothing, the next page goes with the cleared filters', async () => {
    await open()
    await tap('spl-tab', 2)
    // Index 3 is 待审核, and the request below carries status 3.
    await tap('spl-choice', 3)
    await button('提交')
    expect(sent().at(-1)).toMatchObject({ p: 1, status: 3 })
    expect(find('spl-panel').exists()).toBe(false)
    await tap('spl-tab', 2)
    await tap('spl-choice', 0)
    await button('重置')
    await tap('spl-mask')
    // Still two requests, the first load and the submit: neither the reset nor closing by the mask
    // fetches.
    expect(sent()).toHaveLength(2)
    expect(find('spl-panel').exists()).toBe(false)
    // Runs the page's reach-bottom hook directly, as no real scrolling takes place. Page 2 goes
    // out with status '' instead of 3, so the reset had already changed the fields.
    topPage()!.ctx.run('reachBottom')
    await settle()
    expect(sent().at(-1)).toMatchObject({ p: 2, status: '' })
  })

  it('suggests on each keystroke; a suggestion is the search, 取消 searches with no text', async () => {
    h.replies[xiaoxi.zhuce.path] = [rowsOf(1)]
    h.replies[ajax.get_zhuce.path] = [{ code: 0, data: { zhuce: [{ ygmingcheng: '孙立新' }] } }]
    await open()
    const input = h.page().find('input')
    await input.trigger('focus')
    await input.setValue('孙')
    await settle()
    expect(h.calls(ajax.get_zhuce.path)).toEqual([{ txt: '孙' }])
    expect(find('spl-list').exists()).toBe(false)
    // The first row is the typed text itself, so the server's suggestions start at index 1.
    expect(all('spl-suggest-row').map((r) => r.text())).toEqual(['孙', '孙立新孙立新'])
    await tap('spl-suggest-row', 1)
    expect(sent().at(-1)).toMatchObject({ p: 1, sousuo: '孙立新' })
    await input.trigger('focus')
    await settle()
    await tap('spl-cancel')
    expect(sent().at(-1)).toMatchObject({ p: 1, sousuo: '' })
    expect(find('spl-suggest').exists()).toBe(false)
  })

  it('a department pick reloads page 1 with its id, with the panel still open; 取消 reloads with bumen 0', async () => {
    h.replies[ajax.get_depts.path] = [{ code: 0, data: { depts: [{ id: 3, bmming: '销售中心' }] } }]
    await open()
    await tap('spl-tab', 1)
    expect(find('spl-dept').text()).toBe('点击选中部门')
    await tap('spl-dept')
    await h
      .page()
      .findAll('[data-testid="dept-row"] button')
      .find((b) => b.text() === '选择')!
      .trigger('click')
    await settle()
    // The pick alone triggers the reload; 提交 was not pressed.
    expect(sent().at(-1)).toMatchObject({ bumen: 3, p: 1 })
    expect(find('spl-dept').text()).toBe('(销售中心)')
    await tap('spl-dept')
    await h.page().find('.scd-cancel').trigger('click')
    await settle()
    // The picker's null answer turns into bumen 0, the same value as on first load, and the label
    // returns to its prompt.
    expect(sent().at(-1)).toMatchObject({ bumen: 0, p: 1 })
    expect(find('spl-dept').text()).toBe('点击选中部门')
  })

  it('a search that matches nothing shows the empty text and says all is loaded', async () => {
    await open()
    // Replaced after opening, so the two cards already on screen must be cleared by the empty page
    // 1.
    h.replies[xiaoxi.zhuce.path] = [rowsOf()]
    await tap('spl-tab', 0)
    await button('提交')
    expect(cards()).toEqual([])
    expect(h.page().text()).toContain('暂无数据')
    // The list holds exactly one toast, so the first load, though shorter than its limit of 12,
    // raised none.
    expect(h.toasts).toEqual(['none:已经全部加载'])
  })
})
