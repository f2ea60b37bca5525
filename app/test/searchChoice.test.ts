/*
 * Exercises two pickers mounted on their own: one that searches users or projects by typed text,
 * and one that walks a department tree level by level. The harness answers requests from replies
 * keyed by contract path and logs what was sent, so a test queues its replies, mounts, acts, and
 * then waits with settle before it looks at rows or emitted events. Both pickers report a choice
 * through selectItem and their visibility through changemodel.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import SearchChoice from '../src/components/search-choice/SearchChoice.vue'
import SearchChoiceDepts from '../src/components/search-choice/SearchChoiceDepts.vue'
import { departmentLabel } from '../src/domain/departments'
import { deferred, settle, useAppHarness } from './harness'
import * as ajax from '../../contracts/mobile/ajax.ts'

const h = useAppHarness({ launch: false })

/**
 * Ids count from 1 while the last phone digit counts from 0, so the second name gets id 2 and
 * 13800000001.
 */
const users = (...names: string[]) => ({
  code: 0,
  data: { yonghu: names.map((n, i) => ({ id: i + 1, ygmingcheng: n, dianhua: `1380000000${i}` })) },
})

/**
 * Waits after the input so that, on return, the request for this text has gone out and its reply,
 * unless deferred, is on screen.
 */
async function type(w: ReturnType<typeof mount>, text: string) {
  await w.find('input').setValue(text)
  await settle()
}
const rowTexts = (w: ReturnType<typeof mount>) => w.findAll('[data-testid="search-choice-row"]').map((r) => r.text())

describe('the search picker', () => {
  it('asks get_yonghu with each text and the node, and lists name with phone', async () => {
    h.replies[ajax.get_yonghu.path] = [users('王思远', '王明')]
    const w = mount(SearchChoice, { props: { show: true, node: 1003 } })
    await type(w, '王')
    await type(w, '')
    // The numeric node goes out as text, and clearing the input asks again with an empty txt
    // instead of skipping the call.
    expect(h.calls(ajax.get_yonghu.path)).toEqual([
      { txt: '王', node: '1003' },
      { txt: '', node: '1003' },
    ])
    expect(rowTexts(w)).toEqual(['王思远13800000000', '王明13800000001'])
  })

  it('drops a reply to an older text', async () => {
    // The first reply is held back until the second has been shown. Its late arrival must not
    // overwrite the rows of the newer text.
    const late = deferred(users('旧'))
    h.replies[ajax.get_yonghu.path] = [late.reply, users('新')]
    const w = mount(SearchChoice, { props: { show: true } })
    await type(w, '旧')
    await type(w, '新')
    late.release()
    await settle()
    expect(rowTexts(w)).toEqual(['新13800000000'])
  })

  it('hands the tapped row over, then closes; 取消 closes with no pick', async () => {
    h.replies[ajax.get_yonghu.path] = [users('陈嘉豪')]
    const w = mount(SearchChoice, { props: { show: true } })
    await type(w, '陈')
    await w.find('[data-testid="search-choice-row"]').trigger('click')
    await settle()
    // The event carries the whole row as the server sent it, not just the label, so a host can
    // read id and phone from it.
    expect(w.emitted('selectItem')).toEqual([[{ id: 1, ygmingcheng: '陈嘉豪', dianhua: '13800000000' }]])
    expect(w.emitted('changemodel')).toEqual([[false]])
    expect(w.find('[data-testid="search-choice"]').exists()).toBe(false)

    // This one is mounted closed and opened by a prop change, which emits true. The picker above
    // was mounted already open and emitted only the closing false.
    const c = mount(SearchChoice, { props: { show: false } })
    await c.setProps({ show: true })
    await settle()
    await c.find('.sc-cancel').trigger('click')
    await settle()
    expect(c.emitted('changemodel')).toEqual([[true], [false]])
    expect(c.emitted('selectItem')).toBeUndefined()
  })

  it.each([
    ['xiaoqu', { txt: '云' }, 'xiaoqum', '云栖府西湖区'],
    ['ershoufang', null, '', ''],
  ])('mode %s', async (mode, sent, _field, shown) => {
    // The reply is queued for both modes, so the empty list under ershoufang comes from making no
    // call, not from lacking data.
    h.replies[ajax.get_loupan.path] = [{ code: 0, data: { loupan: [{ id: 3, xiaoqum: '云栖府', quyu: '西湖区' }] } }]
    const w = mount(SearchChoice, { props: { show: true, mode } })
    await type(w, '云')
    expect(h.calls(ajax.get_loupan.path)).toEqual(sent ? [sent] : [])
    expect(rowTexts(w).join()).toBe(shown)
  })

  it('an unknown mode says so at the keystroke and lists nothing', async () => {
    // The spy both records the message and keeps it out of the test output; it is restored at the
    // end so later tests log normally.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const w = mount(SearchChoice, { props: { show: true, mode: 'bogus' } })
    await type(w, '王')
    expect(String(error.mock.calls[0]?.[0])).toContain(
      'searchChoice 组件缺少 mode 参数（user,xiaoqu,ershoufang,xinfang,zufang）',
    )
    expect([h.sent, rowTexts(w)]).toEqual([[], []])
    error.mockRestore()
  })
})

const level = (...names: [number, string][]) => ({
  code: 0,
  data: { depts: names.map(([id, bmming]) => ({ id, bmming })) },
})

describe('the department picker', () => {
  async function opened() {
    // The single entry is a function, so it is evaluated for each request and can serve every
    // level. It reads the parent from the latest logged request, which works because the tests
    // settle after each tap before making another.
    h.replies[ajax.get_depts.path] = [
      (() => {
        // replies by the asked parent
        const last = h.sent.at(-1)?.data?.pid
        return Promise.resolve(
          last === 0 || last === '0'
            ? level([1, '总部办公室'], [3, '销售中心'])
            : last === 3 || last === '3'
              ? level([31, '云栖府案场'])
              : level(),
        )
      }) as unknown,
    ]
    const w = mount(SearchChoiceDepts, { props: { show: true } })
    await settle()
    return w
  }
  const names = (w: ReturnType<typeof mount>) => w.findAll('.scd-row-name').map((r) => r.text())
  const path = (w: ReturnType<typeof mount>) => w.find('[data-testid="dept-path"]').text()
  const button = (w: ReturnType<typeof mount>, text: string, row = 0) =>
    w
      .findAll('[data-testid="dept-row"]')
      [row].findAll('button')
      .find((b) => b.text() === text)!

  it('walks down with 子部门, back with a path entry or 总部', async () => {
    const w = await opened()
    expect([names(w), path(w)]).toEqual([['总部办公室', '销售中心'], '总部'])
    await button(w, '子部门', 1).trigger('click')
    await settle()
    expect([names(w), path(w)]).toEqual([['云栖府案场'], '总部 > 销售中心'])
    await button(w, '子部门').trigger('click')
    await settle()
    // a level without sub-departments, below the top
    expect([names(w), path(w), w.text()]).toEqual([
      [],
      '总部 > 销售中心 > 云栖府案场',
      expect.stringContaining('暂无子部门'),
    ])
    expect(w.find('.scd-current').exists()).toBe(true)
    // Step 0 is 总部 and step 1 is 销售中心; tapping a step cuts the path after it.
    await w.findAll('.scd-step')[1].trigger('click')
    await settle()
    expect([names(w), path(w)]).toEqual([['云栖府案场'], '总部 > 销售中心'])
    await w.findAll('.scd-step')[0].trigger('click')
    await settle()
    expect([names(w), path(w)]).toEqual([['总部办公室', '销售中心'], '总部'])
    // Going back asks the server again for that level: 3 and 0 both appear twice, so no level is
    // served from memory.
    expect(h.calls(ajax.get_depts.path).map((d) => d?.pid)).toEqual([0, 3, 31, 3, 0])
  })

  it('picks a line or the current department with the path as shown; 取消 hands over null', async () => {
    const w = await opened()
    await button(w, '子部门', 1).trigger('click')
    await settle()
    await button(w, '选择').trigger('click')
    await settle()
    const sales = { id: 3, bmming: '销售中心' }
    const site = { id: 31, bmming: '云栖府案场' }
    // For a tapped row, select holds only the departments above it. Picking the current
    // department, further down, puts that department at the end of select as well as in item.
    expect(w.emitted('selectItem')).toEqual([[{ select: [sales], item: site }]])
    expect(w.emitted('changemodel')).toEqual([[false]])
    expect(departmentLabel(site, [sales])).toBe('(云栖府案场)销售中心')

    // The test does not feed changemodel back into the prop, so it has to turn show off and on
    // itself to reopen the picker.
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    await settle()
    // the path stays while closed
    await button(w, '子部门').trigger('click')
    await settle()
    await w.find('.scd-current').trigger('click')
    await settle()
    expect(w.emitted('selectItem')![1]).toEqual([{ select: [sales, site], item: site }])

    await w.setProps({ show: false })
    await w.setProps({ show: true })
    await settle()
    await w.find('.scd-cancel').trigger('click')
    // Cancelling still emits selectItem, with null, so a host must handle null as an answer of its
    // own.
    expect(w.emitted('selectItem')![2]).toEqual([null])
  })

  it('an empty top level shows 暂无子部门 without 选择当前部门', async () => {
    h.replies[ajax.get_depts.path] = [level()]
    const w = mount(SearchChoiceDepts, { props: { show: true } })
    await settle()
    expect(w.text()).toContain('暂无子部门')
    // At the top there is no current department to choose, so the button shown on an empty lower
    // level is absent here.
    expect(w.find('.scd-current').exists()).toBe(false)
  })
})
