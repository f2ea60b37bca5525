/*
 * Checks how the home page turns replies into screen content and taps into navigation, by running
 * it in the mounted app and reading the requests, toasts, page stack and DOM. The price index
 * function is checked first, without the app. For the screen, the harness rebuilds the app before
 * each test, the local hook then queues replies, and the test launches the page itself, so flags
 * and replies set beforehand are seen at load. Going to another page and back drives the hide and
 * show steps, and arrays shared with the harness hold what was sent and toasted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h as render } from 'vue'
import { setPageLoader } from '../src/shell/registry'
import { navigateBack, navigateTo, reLaunch, stack } from '../src/shell/navigation'
import { setPushImpl } from '../src/platform/push'
import { setDialerImpl } from '../src/platform/dialer'
import { globalEvents, setKeepLiveImpl } from '../src/platform/keepalive'
import { priceIndex } from '../src/domain/home'
import defaultAvatar from '../src/static/home/avatar.svg'
import * as loupan from '../../contracts/api/loupan.ts'
import type { Contract } from '../../contracts/contract.ts'
import * as lunbo from '../../contracts/api/lunbo.ts'
import * as msg from '../../contracts/api/msg.ts'
import * as appPush from '../../contracts/api/appPush.ts'
import { settle, until, useAppHarness, type Sent } from './harness'

const HOME = '/pages/index/index'
// the pages the home opens, as empty stand-ins
const targets = [
  '/pages/index/loupan/index',
  '/pages/index/loupan/neirong',
  '/pages/index/loupan/loupaninsert',
  '/pages/index/baobei/index',
  '/pages/index/shenhe/index',
  '/pages/index/shenhe/busshenhelist',
  '/pages/index/jisuanqi/house_loan_calculator',
  '/pages/index/rbac/qiyanxingdong',
  '/pages/index/rbac/zuixinkaipan',
  '/pages/index/rbac/upload1',
  '/pages/index/rbac/haoyoutxl',
  '/pages/index/login/index',
]
// Registered once on import and kept for all tests. Each page renders its own path, so leaving the
// home needs no replies for the page it opens.
for (const p of targets) setPageLoader(p, async () => ({ default: defineComponent({ render: () => render('p', p) }) }))

// The index is cut, not rounded: 12.5 gives '12' and 9800.75 gives '9800'. Parsing stops at the
// second dot, so '1.2.3' gives '1'. A missing or null deal count becomes an empty string, while
// '0' stays '0'; a reply that is no object with fields gives null.
describe('price index', () => {
  it.each([
    [
      { lpzs: '12.5', zrcjl: 4 },
      { loupanzhishu: '12', zuorichengjiao: '4' },
    ],
    [
      { lpzs: '13000', zrcjl: '0' },
      { loupanzhishu: '13000', zuorichengjiao: '0' },
    ],
    [{ lpzs: 9800.75 }, { loupanzhishu: '9800', zuorichengjiao: '' }],
    [
      { lpzs: '1.2.3', zrcjl: null },
      { loupanzhishu: '1', zuorichengjiao: '' },
    ],
    [[], null],
    ['', null],
  ])('%j → %j', (reply, shown) => expect(priceIndex(reply)).toEqual(shown))
})

describe('home screen', () => {
  // `blank: []` keeps the real home page, which the harness would otherwise replace with a blank
  // one. `launch: false` leaves time to set replies and flags before the load. The fallback
  // answers paths with nothing queued, so they don't fail the test. The user id is stored with its
  // quotes, and the requests are expected to carry it that way.
  const hs = useAppHarness({
    signIn: () => {
      localStorage.setItem('token', 't')
      localStorage.setItem('userid', '"5"')
    },
    blank: [],
    launch: false,
    fallback: { code: 1, msg: 'none' },
  })
  const { sent, toasts } = hs
  // one reply per path, holding until the test sets another
  const replies = hs.answers
  // the poll is tested on its own; here the screen's own calls
  const calls = () => sent.filter((r: Sent) => r.path !== msg.wdMsg.path).map((r) => `${r.method} ${r.path}`)
  // Same `METHOD path` form as `calls()`, so both sides compare as plain strings.
  const callOf = (c: Contract) => `${c.method} ${c.path}`
  const topPath = () => stack[stack.length - 1]?.ctx.path
  // Looks the page up afresh at each call, because the harness mounts a new wrapper for each test.
  const home = () => hs.wrapper.find(`[data-page="${HOME}"]`)

  async function openHome() {
    await reLaunch({ url: HOME })
    await settle()
  }
  async function back() {
    await navigateBack()
    await settle()
  }

  // Has to run after the harness's own hook, which empties the replies; calling `useAppHarness`
  // first in this block ensures that order.
  beforeEach(() => {
    // Each assignment makes the value the whole body, so an array here is one reply and not a
    // queue of several. The 0 for the poll is sent as 0, since the harness falls back only on null
    // or undefined.
    for (const [path, body] of Object.entries({
      [lunbo.select.path]: [{ imgurl: '/b1.jpg' }],
      [loupan.goodLp.path]: [
        {
          lpId: 9,
          gxImage: '/c.jpg,/d.jpg',
          entryName: '栖岩府',
          saleAddress: '售楼路',
          averagePrice: 12000,
          yongjin: '',
          jiangli: '成交奖',
        },
      ],
      [loupan.lpzs.path]: { zrcjl: 4, lpzs: '12.5' },
      [loupan.getJfList.path]: [{ avatar: '', userName: '王经服', phonenumber: '13800000003' }],
      [loupan.grzj.path]: [{ lpId: 3, entryName: '足迹盘', gxImage: '/f.jpg' }],
      [msg.wdMsg.path]: 0,
    }))
      replies[path] = body
    // Set before each test because the harness does not reset it, and one test below installs an
    // implementation that returns an id.
    setPushImpl({ getClientId: async () => '' })
  })
  afterEach(() => {
    setKeepLiveImpl(null)
  })

  it('load and show, hide, show again: each sends its own calls with the stored user id', async () => {
    await openHome()
    expect(calls()).toEqual([
      callOf(loupan.goodLp),
      callOf(loupan.lpzs),
      callOf(lunbo.select),
      callOf(loupan.getJfList),
      callOf(loupan.grzj),
    ])
    // Looks at `sent` itself, so a poll request would have to carry the same user id too.
    expect(sent.every((r) => JSON.stringify(r.data) === JSON.stringify({ userId: '"5"' }))).toBe(true)
    // Emptied in place: the harness keeps pushing to this same array.
    sent.length = 0
    // what the home fetches as it is left is what the return shows
    replies[lunbo.select.path] = [{ imgurl: '/b2.jpg' }, { imgurl: '/b3.jpg' }]
    replies[loupan.lpzs.path] = { zrcjl: 7, lpzs: '9000' }
    await navigateTo({ url: '/pages/index/loupan/index' })
    await settle()
    // Leaving the home refetches banners, projects and index; contacts and footprints wait for the
    // return. Together the two steps repeat the five calls of the load, in another order.
    expect(calls()).toEqual([callOf(lunbo.select), callOf(loupan.goodLp), callOf(loupan.lpzs)])
    sent.length = 0
    await back()
    expect(calls()).toEqual([callOf(loupan.getJfList), callOf(loupan.grzj)])
    expect(
      home()
        .findAll('.home-banner-img')
        .map((i) => i.attributes('src')),
    ).toEqual(['/b2.jpg', '/b3.jpg'])
    expect([home().find('[data-testid="avg-price"]').text(), home().find('[data-testid="deals"]').text()]).toEqual([
      '9000元/平',
      '7套',
    ])
  })

  it('shows the index, the contacts (default avatar, tap dials) and the footprints', async () => {
    const dialed: string[] = []
    setDialerImpl({ dial: (p) => void dialed.push(p) })
    await openHome()
    // The queued '12.5' shows as 12, cut as in the price index cases.
    expect(home().find('[data-testid="avg-price"]').text()).toBe('12元/平')
    expect(home().find('[data-testid="deals"]').text()).toBe('4套')
    const contact = home().find('[data-testid="contacts"] .home-card-item')
    expect(contact.text()).toBe('王经服')
    expect(contact.find('img').attributes('src')).toBe(defaultAvatar)
    await contact.trigger('click')
    expect(dialed).toEqual(['13800000003'])
    // The second tab switches the card to the footprints, which are read only after this tap.
    await home().findAll('.home-card-tab')[1].trigger('click')
    const foot = home().find('[data-testid="footprints"] .home-card-item')
    expect([foot.text(), foot.find('img').attributes('src')]).toEqual(['足迹盘', '/f.jpg'])
    await foot.trigger('click')
    await settle()
    // The footprint's `lpId` travels as `id` and stays the number 3; the string '3' would not
    // match.
    expect([topPath(), stack.at(-1)?.ctx.query]).toEqual(['/pages/index/loupan/neirong', { id: 3 }])
  })

  it('featured projects: a list replaces them; a reply without rows toasts its msg and keeps them', async () => {
    await openHome()
    // A function, since the cards must be read again after each reply.
    const cards = () =>
      home()
        .findAll('[data-testid="lp-card"]')
        .map((c) => c.text())
    expect(cards()).toHaveLength(1)
    expect(cards()[0]).toContain('佣金：无')
    expect(toasts).toEqual([])
    // The project list is fetched as the home is left, so this reply takes effect at the
    // navigation below, not at once.
    replies[loupan.goodLp.path] = { msg: '暂无优质楼盘' }
    await navigateTo({ url: '/pages/index/loupan/index' })
    await settle()
    expect(toasts).toEqual(['none:暂无优质楼盘'])
    // Delivered as an empty list, not as "nothing queued", because the setter wraps it. It must
    // neither toast nor clear the card. Going back comes first, as only leaving the home again
    // sends the request.
    replies[loupan.goodLp.path] = []
    await back()
    await navigateTo({ url: '/pages/index/loupan/index' })
    await settle()
    await back()
    expect(toasts).toEqual(['none:暂无优质楼盘'])
    expect(cards()).toHaveLength(1)
    expect(cards()[0]).toContain('栖岩府')
  })

  it('registers a push client id at load only; starts keep-alive once and drops its listener with the page', async () => {
    // Must be in place before the home opens, because the id is asked for at load.
    setPushImpl({ getClientId: async () => 'cid-1' })
    const started: unknown[] = []
    setKeepLiveImpl({
      checkAndroidVersion: () => {},
      startService: (o) => void started.push(o),
      isIgnoringBatteryOptimizations: () => {},
      gotoBackstage_WhiteList_autStart: () => {},
      setJobTime: () => {},
      setWakeScreen: () => {},
    })
    const listening: Record<string, boolean> = {}
    // Bound before the spy replaces `on`; calling `globalEvents.on` inside the mock would call the
    // mock again without end.
    const on = globalEvents.on.bind(globalEvents)
    vi.spyOn(globalEvents, 'on').mockImplementation((name, fn) => {
      listening[name] = true
      const off = on(name, fn)
      // Wraps the real unsubscribe, so the record turns false only when the page calls what `on`
      // gave it, and the listener is still removed.
      return () => {
        listening[name] = false
        off()
      }
    })
    await openHome()
    await navigateTo({ url: '/pages/index/loupan/index' })
    await settle()
    await back()
    const adds = sent.filter((r) => r.path === appPush.addCid.path)
    expect(adds.map((r) => [r.method, r.data])).toEqual([['POST', { userId: '"5"', cid: 'cid-1' }]])
    // The home has been shown twice by now, at load and on return, yet the service started once.
    expect(started).toHaveLength(1)
    expect(listening).toEqual({ doJobEvent: true })
    // `reLaunch` discards the home, whereas `navigateTo` above kept it in the stack with its
    // listener alive.
    await reLaunch({ url: '/pages/index/login/index' })
    expect(listening).toEqual({ doJobEvent: false })
    vi.restoreAllMocks()
  })

  it('the web has no push client id: no registration is posted', async () => {
    await openHome()
    // Compares with each contract in the push module, not just the one that adds an id.
    expect(sent.some((r) => Object.values(appPush).some((c) => r.path === c.path))).toBe(false)
  })

  type Flags = ('gly' | 'zc')[]
  // The key order matters: it is also the order in which the tiles are expected on screen.
  const OPENS: Record<string, string> = {
    添加楼盘: '/pages/index/loupan/loupaninsert',
    报备审核: '/pages/index/shenhe/index',
    车辆审核: '/pages/index/shenhe/busshenhelist',
    房贷计算器: '/pages/index/jisuanqi/house_loan_calculator',
    加入栖岩: '/pages/index/rbac/qiyanxingdong',
    最新开盘: '/pages/index/rbac/zuixinkaipan',
    首页背景图: '/pages/index/rbac/upload1',
  }
  it.each<[string, Flags, string[], string[]]>([
    ['no flag', [], ['房贷计算器', '加入栖岩', '最新开盘'], ['添加楼盘', '报备审核', '车辆审核']],
    ['zc', ['zc'], ['添加楼盘', '房贷计算器', '加入栖岩', '最新开盘'], ['报备审核', '车辆审核']],
    ['gly', ['gly'], Object.keys(OPENS), []],
  ])('tools with %s (flags %j): open %j, refuse %j', async (_label, flags, opened, refused) => {
    // Written before the load, because the home decides then whether to show the "首页背景图" tile.
    for (const f of flags) localStorage.setItem(f, '1')
    await openHome()
    await home().find('[data-entry="常用工具"]').trigger('click')
    expect(home().find('[data-testid="price-index"]').exists()).toBe(false)
    const shown = home()
      .findAll('[data-tile]')
      .map((t) => t.attributes('data-tile') ?? '')
    // Without `gly` six of the seven tiles remain; the refused ones are still shown and answer a
    // tap with a toast.
    expect(shown).toEqual(Object.keys(OPENS).filter((t) => flags.includes('gly') || t !== '首页背景图'))
    for (const tile of shown) {
      toasts.length = 0
      await home().find(`[data-tile="${tile}"]`).trigger('click')
      await settle()
      if (refused.includes(tile)) {
        expect([tile, toasts, topPath()]).toEqual([tile, ['none:没有权限'], HOME])
      } else {
        expect([tile, toasts, topPath()]).toEqual([tile, [], OPENS[tile]])
        // Only an opened page needs a way back. The grid is still open on return, so the next tile
        // can be tapped directly.
        await back()
      }
    }
    // Keeps the case table complete: 3 + 3 and 4 + 2 match six tiles, 7 + 0 matches seven. A tile
    // left out of both lists would break the sum.
    expect(opened.length + refused.length).toBe(shown.length)
  })

  it('a gly written after the load opens the reviews but does not show "首页背景图"', async () => {
    await openHome()
    // The flag is read at two moments: at load for the tile's visibility, and at the tap for
    // permission.
    localStorage.setItem('gly', '1')
    await home().find('[data-entry="常用工具"]').trigger('click')
    expect(home().find('[data-tile="首页背景图"]').exists()).toBe(false)
    await home().find('[data-tile="报备审核"]').trigger('click')
    await settle()
    expect(topPath()).toBe('/pages/index/shenhe/index')
  })

  it('the entry strip opens its lists; the tools grid closes again with the card as it was', async () => {
    await openHome()
    for (const [entry, path] of [
      ['楼盘列表', '/pages/index/loupan/index'],
      ['报备查询', '/pages/index/baobei/index'],
      ['栖岩在线', '/pages/index/rbac/haoyoutxl'],
    ]) {
      await home().find(`[data-entry="${entry}"]`).trigger('click')
      await settle()
      expect([entry, topPath()]).toEqual([entry, path])
      await back()
    }
    // Moves the card off its first tab, so that closing the tools grid shows whether the chosen
    // tab was kept.
    await home().findAll('.home-card-tab')[1].trigger('click')
    const tools = home().find('[data-entry="常用工具"]')
    await tools.trigger('click')
    expect(tools.classes()).toContain('home-entry--on')
    await tools.trigger('click')
    expect(home().find('[data-testid="footprints"]').exists()).toBe(true)
  })

  it('the tab bar switches to the other tab pages', async () => {
    await openHome()
    await home().find('[data-tab="2"]').trigger('click')
    // Tab pages are not among the blank ones above, so the test waits for the page's own tab bar
    // to render before tapping it.
    await until(() => hs.wrapper.find('[data-page="/pages/index/rbac/index"] [data-tab="1"]').exists())
    expect(topPath()).toBe('/pages/index/rbac/index')
    // Searched within the current page, as each tab page carries its own tab bar.
    await hs.wrapper.find('[data-page="/pages/index/rbac/index"] [data-tab="1"]').trigger('click')
    await until(() => topPath() === '/pages/index/loupan/baobei')
    expect(topPath()).toBe('/pages/index/loupan/baobei')
    expect(hs.wrapper.find('[data-page="/pages/index/loupan/baobei"] [data-tab="1"]').classes()).toContain('qy-tab--on')
  })
})
