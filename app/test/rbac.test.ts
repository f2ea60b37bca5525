/*
 * Drives the personal centre page: its profile, its entries, the unread count, and the two ways
 * out, sign-out and account switch. Each test signs in by writing device storage, opens the page
 * by a relaunch, and then compares the calls sent, the keys left in storage, the remembered
 * password and the page stack. Both ways out call logOut and clear the device only on a good
 * reply; the switch also sends delCid at once, without waiting for that reply. Replies are set per
 * path and have to be in place before the page asks for them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NetworkError } from '../src/platform/http'
import { navigateBack, reLaunch, stack } from '../src/shell/navigation'
import weizhi from '../src/static/rbac/weizhi.svg'
import { settle, top, until, useAppHarness, withStatus, type Reply } from './harness'
import * as login from '../../contracts/api/login.ts'
import * as msg from '../../contracts/api/msg.ts'
import * as appPush from '../../contracts/api/appPush.ts'
import * as rbac from '../../contracts/api/rbac.ts'
import type { Contract } from '../../contracts/contract.ts'

const RBAC = '/pages/index/rbac/index'
const LOGIN = '/pages/index/login/index'

/**
 * launch is off because each test opens the page itself, after it has set its own replies and
 * sign-in
 */
const h = useAppHarness({
  signIn: () => signIn('true'),
  replies: () => ({
    [rbac.parseUserId.path]: [{ avatar: '', userName: '张经纪', phonenumber: '13800000004', userId: 42 }],
    [msg.wdMsg.path]: [0],
    [login.logOut.path]: [{ code: 0, msg: '退出成功' }],
    [appPush.delCid.path]: [{ code: 0 }],
  }),
  blank: [LOGIN, '/pages/index/xiaoxi/tixing'],
  launch: false,
  rawData: true,
  secureStore: true,
})
/**
 * these are the harness's own objects, so the tests empty sent with length = 0; a new array would
 * not be the one being filled
 */
const { sent, toasts, replies } = h

/**
 * method and data in one text, so a call sent with the wrong method fails the same comparison
 */
const calls = (path: string) => sent.filter((s) => s.path === path).map((s) => `${s.method} ${JSON.stringify(s.data)}`)
// the poll is the tab bar's own; here the page's calls
const pageCalls = () => sent.filter((s) => s.path !== msg.wdMsg.path).map((s) => `${s.method} ${s.path}`)
const callOf = (c: Contract) => `${c.method} ${c.path}`
/**
 * bound to the centre by its path and not to the top page, so it still finds the centre when
 * another page lies over it
 */
const page = () => h.wrapper.find(`section.qy-page[data-page="${RBAC}"]`)
/**
 * a plain copy, so a state taken before an action does not change with the storage
 */
const stored = () => ({ ...localStorage })

// the signed-in state as a login with "记住密码" leaves it; `xuanzhong` set per case
const SIGNED_IN = {
  token: 't',
  userid: '"42"',
  gly: '1',
  zc: '1',
  jf: '1',
  jjr: '1',
  openid: 'o-1',
  username: '13800000004',
}

/**
 * null leaves the key unwritten, which is a different case from the text 'false'. The password is
 * set separately because it is not kept in localStorage.
 */
function signIn(xuanzhong: string | null): void {
  localStorage.clear()
  for (const [k, v] of Object.entries(SIGNED_IN)) localStorage.setItem(k, v)
  if (xuanzhong !== null) localStorage.setItem('xuanzhong', xuanzhong)
  h.secret = 'pw-remembered'
}

/**
 * waits for the page to be mounted as well as on top, since a click before that would find nothing
 */
async function openCentre() {
  await reLaunch({ url: RBAC })
  await until(() => top().path === RBAC && top().mounted)
}

afterEach(() => {
  vi.useRealTimers()
})

describe('personal centre: profile and entries', () => {
  it('load asks for the profile, show asks again and takes only the avatar; an empty avatar shows the default', async () => {
    await openCentre()
    // two calls, one for load and one for show. The stored userid has quotes of its own and is
    // sent with them, hence the doubled escapes.
    expect(calls(rbac.parseUserId.path)).toEqual(['GET {"userId":"\\"42\\""}', 'GET {"userId":"\\"42\\""}'])
    expect(page().find('.rbac-avatar').attributes('src')).toBe(weizhi)
    expect(page().find('[data-testid="userName"]').text()).toBe('张经纪')

    // the reply carries another name on purpose: the name staying as it was proves that show takes
    // the avatar alone
    replies[rbac.parseUserId.path] = [{ avatar: '/uploads/a.jpg', userName: '别的名字' }]
    await page().find('[data-testid="avatar"]').trigger('click')
    await until(() => top().path === '/pages/index/rbac/upload')
    await navigateBack()
    await until(() => top().path === RBAC)
    // the third call comes from the return to the page, which shows it again without loading it
    expect(calls(rbac.parseUserId.path)).toHaveLength(3)
    expect(page().find('.rbac-avatar').attributes('src')).toBe('/uploads/a.jpg')
    expect(page().find('[data-testid="userName"]').text()).toBe('张经纪')
  })

  // three ways to have no profile: a refusal, an empty body and a failed request; none may raise a
  // toast or stop the page from opening
  it.each([[{ code: 1, msg: 'x' }], [null], [() => Promise.reject(new NetworkError('offline'))]])(
    'a profile reply %j leaves the default picture and an empty name, and nothing is reported',
    async (reply) => {
      replies[rbac.parseUserId.path] = [reply]
      await openCentre()
      expect(page().find('.rbac-avatar').attributes('src')).toBe(weizhi)
      expect(page().find('[data-testid="userName"]').text()).toBe('')
      expect(toasts).toEqual([])
    },
  )

  it.each([
    ['考勤打卡', '/pages/index/rbac/kaoqin'],
    ['通讯录', '/pages/index/rbac/tongxunlu'],
    ['消息通知', '/pages/index/xiaoxi/tixing'],
  ])('"%s" opens %s', async (caption, path) => {
    // the opened page's own loads are not this test's: its paths answer null
    h.fallback = null
    await openCentre()
    const entry = page()
      .findAll('.rbac-entry')
      .find((e) => e.text().includes(caption))!
    await entry.trigger('click')
    await until(() => top().path === path)
    // the entry is opened on top of the centre and does not replace it
    expect(stack.map((e) => e.ctx.path)).toEqual([RBAC, path])
  })

  it('the banner opens the tutorial; the gear opens the panel, whose "修改密码" opens its page and closes the panel', async () => {
    await openCentre()
    await page().find('[data-testid="banner"]').trigger('click')
    await until(() => top().path === '/pages/index/rbac/video')
    await navigateBack()
    await until(() => top().path === RBAC)

    // exists() comes first because the panel may not have been drawn yet, and isVisible() throws
    // on an element that is not there
    expect(page().find('.rbac-panel').exists() && page().find('.rbac-panel').isVisible()).toBe(false)
    await page().find('[data-testid="gear"]').trigger('click')
    await settle()
    expect(page().find('.rbac-panel').isVisible()).toBe(true)
    await page().find('[data-testid="updatepass"]').trigger('click')
    await until(() => top().path === '/pages/index/rbac/updatepass')
    await navigateBack()
    await until(() => top().path === RBAC)
    // the panel has to be closed already on return, not left open under the page that was opened
    expect(page().find('.rbac-panel').exists() && page().find('.rbac-panel').isVisible()).toBe(false)
  })

  it('"车辆管理" shows its own "待开放" toast and stays on the page', async () => {
    await openCentre()
    await page().find('[data-testid="cheliang"]').trigger('click')
    await settle()
    expect(page().find('.rbac-soon').text()).toBe('待开放')
    expect(stack.map((e) => e.ctx.path)).toEqual([RBAC])
    // the profile calls belong to the opening; apart from them the tap must send nothing
    expect(pageCalls().filter((c) => !c.endsWith(rbac.parseUserId.path))).toEqual([])
  })

  it('the unread count: no badge before the first poll at 3000 ms; 5 on both badges; 0 on neither', async () => {
    // only the interval is faked, so the timeouts behind the waiting helpers stay real. It has to
    // happen before the page opens, or the poll would start on the real clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    replies[msg.wdMsg.path] = [5, 0]
    await openCentre()
    const entryBadge = () => page().find('[data-testid="xiaoxi"] .van-badge')
    const tabBadge = () => page().find('[data-tab="2"] [data-testid="tab-badge"]')
    expect([entryBadge().exists(), tabBadge().exists()]).toEqual([false, false])
    // one millisecond short of the interval and then the last one, which pins 3000 as the first
    // poll
    vi.advanceTimersByTime(2999)
    await settle()
    expect(calls(msg.wdMsg.path)).toHaveLength(0)
    vi.advanceTimersByTime(1)
    await settle()
    // one poll feeds both badges, the entry's and the tab bar's
    expect([entryBadge().text(), tabBadge().text()]).toEqual(['5', '5'])
    vi.advanceTimersByTime(3000)
    await settle()
    // at 0 the badges go away; they do not show a '0'
    expect([entryBadge().exists(), tabBadge().exists()]).toEqual([false, false])
    expect(calls(msg.wdMsg.path)).toEqual(['GET {"userId":"\\"42\\""}', 'GET {"userId":"\\"42\\""}'])
  })
})

describe('sign-out and account switch', () => {
  // the switch button sits in the panel behind the gear, sign-out directly on the page
  async function tap(action: 'logOut' | 'updateadmin') {
    if (action === 'updateadmin') {
      await page().find('[data-testid="gear"]').trigger('click')
      await settle()
    }
    await page().find(`[data-testid="${action}"]`).trigger('click')
    await settle()
  }

  // sign-out keeps the name and the password unless xuanzhong is 'false', so a key never written
  // counts as remembered; xuanzhong itself stays either way. A switch leaves nothing, whatever the
  // key says.
  const { username } = SIGNED_IN
  // what each leaves on the device, by the stored `xuanzhong`
  const cases: [
    action: 'logOut' | 'updateadmin',
    xuanzhong: string | null,
    left: Record<string, string>,
    password: string,
  ][] = [
    ['logOut', 'true', { username, xuanzhong: 'true' }, 'pw-remembered'],
    ['logOut', null, { username }, 'pw-remembered'],
    ['logOut', 'false', { xuanzhong: 'false' }, ''],
    ['updateadmin', 'true', {}, ''],
    ['updateadmin', null, {}, ''],
    ['updateadmin', 'false', {}, ''],
  ]
  it.each(cases)(
    '%s with xuanzhong %j leaves %j and password %j, then relaunches at the login',
    async (action, xuanzhong, left, password) => {
      // signs in again over the harness's default, and before the page opens, so that the page
      // never sees the other state
      signIn(xuanzhong)
      await openCentre()
      // drops the profile calls of the opening, leaving only what the tap sends
      sent.length = 0
      await tap(action)
      await until(() => top().path === LOGIN)
      expect(stored()).toEqual(left)
      expect(h.secret).toBe(password)
      // the login stands alone on the stack, so there is no way back to a signed-in page
      expect(stack.map((e) => e.ctx.path)).toEqual([LOGIN])
      expect(pageCalls()).toEqual(
        action === 'logOut' ? [callOf(login.logOut)] : [callOf(login.logOut), callOf(appPush.delCid)],
      )
      expect(calls(login.logOut.path)).toEqual(['GET {"userId":"\\"42\\""}'])
      // the message in the good reply is not shown
      expect(toasts).toEqual([])
    },
  )

  // only the number 0 is a success: the text "0" counts as a refusal. A toast comes only when no
  // reply arrived at all; the other three fail silently.
  const failures: [label: string, reply: Reply, toast: string[]][] = [
    ['code 1', { code: 1, msg: '退出失败' }, []],
    ['code as text "0"', { code: '0', msg: 'x' }, []],
    ['no body', null, []],
    ['no reply at all', () => Promise.reject(new NetworkError('offline')), ['none:网络异常，请稍后重试']],
  ]
  // two actions by four failures, eight cases
  it.each((['logOut', 'updateadmin'] as const).flatMap((a) => failures.map(([l, r, t]) => [a, l, r, t] as const)))(
    '%s answered with %s keeps every key and the user on the page',
    async (action, _label, reply, toast) => {
      // 'false' is the sign-out that would remove the most, the name and the password included, so
      // a clearing that came too early is sure to show
      signIn('false')
      await openCentre()
      const before = stored()
      sent.length = 0
      replies[login.logOut.path] = [reply]
      await tap(action)
      // a longer wait, because the checks that follow are about things that must not happen, even
      // late
      await settle(20)
      expect(stored()).toEqual(before)
      expect(h.secret).toBe('pw-remembered')
      expect(stack.map((e) => e.ctx.path)).toEqual([RBAC])
      expect(toasts).toEqual(toast)
      // the push-id removal of a switch has gone out all the same
      expect(calls(appPush.delCid.path)).toEqual(action === 'updateadmin' ? ['POST {"userId":"\\"42\\""}'] : [])
      // the user may try again
      replies[login.logOut.path] = [{ code: 0 }]
      // clicked directly and not through tap(), as the gear has been pressed already. The failure
      // must have lifted the block on further taps, or this would never reach the login.
      await page().find(`[data-testid="${action}"]`).trigger('click')
      await until(() => top().path === LOGIN)
    },
  )

  it('switch lands once on the login page when the push-id removal finds the session already ended', async () => {
    // the ended session and the good logOut reply both lead to the login; the stack must show it
    // once, and the 401 must not raise its message
    replies[appPush.delCid.path] = [withStatus(401, { code: 401, msg: '登录已过期，请重新登录' })]
    await openCentre()
    await tap('updateadmin')
    await until(() => top().path === LOGIN)
    await settle(20)
    expect(stack.map((e) => e.ctx.path)).toEqual([LOGIN])
    expect(toasts).toEqual([])
  })

  it('switch posts delCid without waiting for logOut, ignores taps while it is out, and clears only on its reply', async () => {
    // holds the logOut reply back until release() is called, which gives the test a moment where
    // the request is out and unanswered
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    replies[login.logOut.path] = [() => gate.then(() => ({ code: 0, msg: '退出成功' }))]
    await openCentre()
    const before = stored()
    sent.length = 0
    await tap('updateadmin')
    expect(pageCalls()).toEqual([callOf(login.logOut), callOf(appPush.delCid)])
    expect(calls(appPush.delCid.path)).toEqual(['POST {"userId":"\\"42\\""}'])
    // nothing is removed yet, although delCid has been sent
    expect(stored()).toEqual(before)

    // either button counts while the first request is out: a sign-out tapped during a switch is
    // ignored too
    await page().find('[data-testid="updateadmin"]').trigger('click')
    await page().find('[data-testid="logOut"]').trigger('click')
    await settle()
    expect(pageCalls()).toHaveLength(2)

    release()
    await until(() => top().path === LOGIN)
    // the clearing follows the reply, and with a switch it takes the remembered name and password
    // as well
    expect(stored()).toEqual({})
    expect(h.secret).toBe('')
  })
})
