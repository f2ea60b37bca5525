/*
 * Opens the staff directory and the accompanied viewings in the app harness, and tries the web
 * dialer by itself. For the pages, each test queues replies under a contract's path, opens the
 * page, then compares the requests sent, the cards drawn and the numbers dialled. Before each test
 * the dialer is replaced by one that only records into `dialled`; the last suite loads the dialer
 * module anew to reach the real one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setDialerImpl } from '../src/platform/dialer'
import { top } from '../src/shell/navigation'
import { settle, useAppHarness } from './harness'
import * as ajax from '../../contracts/mobile/ajax.ts'
import * as rbac from '../../contracts/mobile/rbac.ts'

const DIRECTORY = '/pages/index/rbac/neibutongxunlu'
const VIEWINGS = '/pages/index/rbac/wodepk'

const h = useAppHarness({
  blank: ['/pages/index/index', '/pages/index/baobei/neirong', '/pages/index/baobei/daikanxq'],
})
const dialled: string[] = []
/**
 * Taps the i-th element with this test id, the first by default, and settles so that the requests
 * or navigation it starts can be checked at once.
 */
const tap = async (id: string, i = 0) => {
  await h.page().findAll(`[data-testid="${id}"]`)[i].trigger('click')
  await settle()
}

beforeEach(() => {
  // Emptied in place: the recorder and the expectations share this one array.
  dialled.length = 0
  setDialerImpl({ dial: (p) => void dialled.push(p) })
})

describe('staff directory', () => {
  it('asks for page 1 by department and search text; a card dials, without avatar its circle stays blank', async () => {
    h.replies[rbac.tongxunlu.path] = [
      {
        code: 0,
        data: {
          yonghu: [
            {
              id: 1,
              touxiang: '/uploads/a.svg',
              ygmingcheng: '孙雨桐',
              remark: '渠道专员',
              dianhua: '13957130101',
              bmming: '渠道服务部',
            },
            { id: 2, touxiang: '', ygmingcheng: '郑思琪', remark: '', dianhua: '', bmming: '总部办公室' },
          ],
        },
      },
    ]
    await h.open(DIRECTORY)
    // Compared as a whole list, so a second request for the directory on opening would fail too.
    expect(h.sent.filter((s) => s.path === rbac.tongxunlu.path).map((s) => [s.method, s.data])).toEqual([
      ['GET', { bumen: 0, limit: 12, p: 1, sousuo: '' }],
    ])
    const cards = h.page().findAll('.person')
    expect(cards.map((c) => c.text())).toEqual([
      '孙雨桐渠道专员 - 13957130101渠道服务部拨号',
      '郑思琪 - 总部办公室拨号',
    ])
    expect([cards[0].find('img').attributes('src'), cards[1].find('[data-testid="blank-avatar"]').exists()]).toEqual([
      '/uploads/a.svg',
      true,
    ])
    // Both cards are tapped but one number is recorded: a card with an empty `dianhua` dials
    // nothing.
    for (const c of cards) await c.find('.person-dial').trigger('click')
    expect(dialled).toEqual(['13957130101'])
  })

  it('suggests users of node 688; an empty directory says "暂无用户"', async () => {
    h.replies[rbac.tongxunlu.path] = [{ code: 0, data: { yonghu: [] } }]
    h.replies[ajax.get_yonghu.path] = [
      { code: 0, data: { yonghu: [{ ygmingcheng: '黄俊杰', dianhua: '13957130106' }] } },
    ]
    await h.open(DIRECTORY)
    expect(h.page().text()).toContain('暂无用户')
    await h.page().find('input').trigger('focus')
    await h.page().find('input').setValue('huang')
    await settle()
    expect(h.calls(ajax.get_yonghu.path)).toEqual([{ txt: 'huang', node: 688 }])
    // The reply holds a single user, yet row 1 is the one that searches for 黄俊杰, so the list puts
    // another row ahead of the users it received.
    await tap('spl-suggest-row', 1)
    expect(h.calls(rbac.tongxunlu.path).at(-1)).toEqual({ bumen: 0, limit: 12, p: 1, sousuo: '黄俊杰' })
  })
})

describe('accompanied viewings', () => {
  const row = (over: Record<string, unknown>) => ({
    id: 31,
    zyid: 7,
    khxingming: '李娜',
    dizhi: '江澜府',
    dkren: '王思远',
    dkrdh: '13800000004',
    shijian: '2025-03-08',
    rbackh: 1,
    rbacdk: 1,
    ...over,
  })

  it('sends the date range with no is_ajax; the cards link by their flags and dial the leader', async () => {
    // The second row switches its flags off once as the number 0 and once as the text '0'; both
    // must hide the link.
    h.replies[rbac.wodepk.path] = [
      { code: 0, data: { daikan: [row({}), row({ id: 32, rbackh: 0, rbacdk: '0', dkrdh: '', khxingming: '吴磊' })] } },
    ]
    await h.open(VIEWINGS)
    expect(h.calls(rbac.wodepk.path)).toEqual([{ bumen: 0, limit: 12, p: 1, sousuo: '', shijian1: '', shijian2: '' }])
    const cards = h.page().findAll('[data-testid="pk-card"]')
    const lines = ['带看房间：江澜府', '带看人：王思远', '带看时间：2025-03-08']
    expect(cards.map((c) => [...c.findAll('.pk-line').map((l) => l.text()), c.find('.pk-more').exists()])).toEqual([
      ['带看客户：李娜', ...lines, true],
      ['带看客户：吴磊', ...lines, false],
    ])
    expect(cards.map((c) => c.findAll('.pk-link').length)).toEqual([2, 0])
    await cards[1].findAll('.pk-line')[2].trigger('click')
    await tap('pk-leader')
    expect(dialled).toEqual(['13800000004'])

    await tap('pk-customer')
    // The customer link carries the row's `zyid`, 7, while the detail link below carries the row's
    // own id, 31; both arrive as text.
    expect([top()!.ctx.path, top()!.ctx.query]).toEqual(['/pages/index/baobei/neirong', { id: '7' }])
    await h.back()
    await tap('pk-detail')
    expect([top()!.ctx.path, top()!.ctx.query]).toEqual(['/pages/index/baobei/daikanxq', { id: '31' }])
    await h.back()
    // coming back shows the list as it was
    expect(h.calls(rbac.wodepk.path)).toHaveLength(1)
  })
})

describe('the web dialer', () => {
  // The rows show what stays of a number: digits, "+" and ";". Letters, blanks, hyphens, ":" and
  // "=" go, so ";ext=2" becomes ";2". When nothing is left, no link is clicked.
  it.each([
    ['139 0000 0001', ['tel:13900000001']],
    ['+86-139-0000-0001;ext=2', ['tel:+8613900000001;2']],
    ['javascript:alert(1)', ['tel:1']],
    ['javascript:alert()', []],
    ['', []],
  ])('%j → %j', async (phone, links) => {
    // a fresh module: the file's stand-in replaced the web dialer of the shared one
    vi.resetModules()
    const web = await import('../src/platform/dialer')
    const clicked: string[] = []
    // A plain function, not an arrow, so that `this` is the anchor clicked and its href can be
    // read.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.href)
    })
    try {
      web.dial(phone)
    } finally {
      // Put back even when dial throws, or later clicks on anchors would still be swallowed.
      click.mockRestore()
    }
    expect(clicked).toEqual(links)
  })
})
