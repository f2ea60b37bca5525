// Attendance: what one tap on the round button leads to, the position and the clock, and the
// records page.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, NETWORK, settle, top, until, useAppHarness } from './harness'
import * as att from '../../contracts/api/attendance.ts'
import { walking } from '../../contracts/map/v3.ts'
import { parseUserId } from '../../contracts/api/rbac.ts'
import { addressText, readSignState } from '../src/domain/attendance'
import { setLocationImpl, type DevicePosition } from '../src/platform/location'
import { setMapViewImpl } from '../src/platform/mapview'
import { settings } from '../src/config/settings'

const PAGE = '/pages/index/rbac/kaoqin'
const RECORDS = '/pages/index/rbac/kaoqinjl'
const POINT = `${settings.attendancePoint.longitude},${settings.attendancePoint.latitude}`
const HERE: DevicePosition = {
  // as a converted browser position comes: more decimals than the map service takes
  longitude: 120.09910012345678,
  latitude: 30.15169958697721,
  altitude: null,
  address: { province: '浙江省', city: '杭州市', district: '西湖区', street: '云栖路', poiName: '云栖府售楼处' },
}
/**
 * The distance is unknown by type so a case can give it as a number, 500, or as text, '501'.
 */
const route = (distance: unknown) => ({ status: '1', route: { paths: [{ distance }] } })

const h = useAppHarness()
let position: DevicePosition | null
/**
 * Counts position requests, which lets a test tell a tap that locates again from one that waits
 * for a request already out.
 */
let located: number
/**
 * The centre given at creation and each later setCenter go into this one list, so its order shows
 * where the map started and where it moved.
 */
let centres: string[]
let drawn: { markers: unknown; circles: unknown }

// Both platform implementations are replaced before each test, and the recorders start empty, so
// one test's position or map calls do not count in the next.
beforeEach(() => {
  position = HERE
  located = 0
  centres = []
  drawn = { markers: null, circles: null }
  setLocationImpl({
    getPosition: async () => {
      located++
      if (!position) throw new Error('denied')
      return position
    },
    watch: () => () => {},
  })
  setMapViewImpl({
    async create(_el, o) {
      centres.push(`${o.center.longitude},${o.center.latitude}`)
      drawn = { markers: o.markers, circles: o.circles }
      const none = () => {}
      return {
        setCenter: (c) => void centres.push(`${c.longitude},${c.latitude}`),
        setZoom: none,
        setMarkers: none,
        setCircles: none,
        resize: none,
        destroy: none,
      }
    },
  })
  // The profile reply supplies the user id 42, which the records page is later expected to send as
  // the text '42'.
  h.replies[parseUserId.path] = [{ avatar: '', userName: '林晓雯', phonenumber: '13800000002', userId: 42 }]
})

const button = () => h.page().find('[data-testid="qiandao"]')
/**
 * Looked up in the whole document body, not through the page wrapper, so it is found wherever in
 * the body it is mounted.
 */
const popup = () => document.body.querySelector<HTMLElement>('.kq-popup')
/**
 * A popup that was never mounted and one hidden by display none both count as closed.
 */
const popupOpen = () => !!popup() && popup()!.style.display !== 'none'
const tap = async () => {
  await button().trigger('click')
  await settle()
}
/**
 * Reduces the sign-in and sign-out requests, in sending order, to kind, range flag and the value
 * of the longitude field, which the cases below expect to hold the address text.
 */
const posts = () =>
  h.sent
    .filter((s) => s.path === att.insertSign.path || s.path === att.insertSignOut.path)
    .map((s) => [s.path === att.insertSign.path ? 'in' : 'out', s.data?.isScope, s.data?.longitude])

describe('the sign state', () => {
  // toBe compares without conversion, so the texts '0' and '2' must come back as numbers and the
  // empty text as 0. An error body or a text that is no number reads as null, which means the
  // state is unknown.
  it.each([
    [0, 0],
    ['0', 0],
    ['', 0],
    [1, 1],
    ['2', 2],
    [null, null],
    [{ code: 500, msg: '服务器繁忙，请稍后重试' }, null],
    ['abc', null],
  ])('%j reads as %j', (reply, want) => expect(readSignState(reply)).toBe(want))
})

describe('a tap on the round button', () => {
  const ADDRESS = '浙江省杭州市西湖区云栖路云栖府售楼处'
  // Each row holds, in order: its title, the sign state on load, the walking reply, the reply to
  // the sign request, the expected posts, the toast, whether the popup opens, and the button label
  // afterwards. The first two rows fix the boundary: 500 still counts as in range (1), 501 does
  // not (0).
  it.each([
    [
      'at 500 m signs in, in range',
      0,
      route(500),
      { code: 0, msg: '签到成功' },
      [['in', 1, ADDRESS]],
      '',
      true,
      '签退',
    ],
    ['at 501 m signs in, out of range', 0, route('501'), { code: 0 }, [['in', 0, ADDRESS]], '', true, '签退'],
    ['signed in: signs out', 1, route(20), { code: 0 }, [['out', 1, ADDRESS]], '', true, '签退'],
    [
      'a refused sign-in',
      0,
      route(20),
      { code: 1, msg: '今日已签到' },
      [['in', 1, ADDRESS]],
      'none:今日已签到',
      false,
      '签到',
    ],
    [
      'a refused sign-out',
      '1',
      route(20),
      { code: 1, msg: '今日尚未签到' },
      [['out', 1, ADDRESS]],
      'none:今日尚未签到',
      false,
      '签退',
    ],
    [
      'a sign-in without a reply',
      0,
      route(20),
      NETWORK,
      [['in', 1, ADDRESS]],
      'none:网络异常，请稍后重试',
      false,
      '签到',
    ],
    [
      'a route without a distance',
      0,
      { status: '0', route: { paths: [] } },
      {},
      [],
      'none:无法获取步行距离，请稍后重试',
      false,
      '签到',
    ],
    [
      'a refused route',
      0,
      { code: 1, msg: '地图服务暂不可用，请稍后重试' },
      {},
      [],
      'none:无法获取步行距离，请稍后重试',
      false,
      '签到',
    ],
    ['no walking reply', 0, NETWORK, {}, [], 'none:网络异常，请稍后重试', false, '签到'],
  ])('%s', async (_, state, walked, answer, posted, toast, open, label) => {
    h.replies[att.selectNowIsSign.path] = [state]
    h.replies[walking.path] = [walked]
    // Both endpoints get the same answer, so a tap that went to the wrong one would show up in the
    // posts and not as a missing reply.
    h.replies[att.insertSign.path] = [answer]
    h.replies[att.insertSignOut.path] = [answer]
    await h.open(PAGE)
    expect(button().text()).toContain(state === 0 ? '签到' : '签退')
    await tap()
    // The origin is rounded to six decimals with its zeros kept: 120.09910012345678 becomes
    // 120.099100 and 30.15169958697721 becomes 30.151700.
    if (walked !== NETWORK)
      expect(h.calls(walking.path)).toEqual([{ origin: '120.099100,30.151700', destination: POINT }])
    expect(posts()).toEqual(posted)
    // An empty toast in the row means that no toast at all may appear; a successful attempt speaks
    // through the popup only.
    expect(h.toasts).toEqual(toast ? [toast] : [])
    expect(popupOpen()).toBe(open)
    expect(button().text()).toContain(label)
    // a refused or unanswered attempt has the state asked again; a success does not
    const refused = posted.length > 0 && !open
    // Rows that fail at the walking step post nothing, so they keep the single request made on
    // load. A post that ends without the popup adds a second one.
    expect(h.calls(att.selectNowIsSign.path)).toHaveLength(refused ? 2 : 1)
  })

  it('says "locating" until the first answer, then that the position failed, locating again on each tap', async () => {
    // Each position request overwrites this pair, so answer.reject settles the first request and
    // the later answer.resolve settles the second.
    let answer!: { resolve: (p: DevicePosition) => void; reject: (e: Error) => void }
    setLocationImpl({
      getPosition: () => {
        located++
        return new Promise((resolve, reject) => (answer = { resolve, reject }))
      },
      watch: () => () => {},
    })
    h.replies[att.selectNowIsSign.path] = [0]
    h.replies[walking.path] = [route(30)]
    h.replies[att.insertSign.path] = [{ code: 0 }]
    await h.open(PAGE)
    // the first request is still out: the tap waits for it rather than asking a second time
    await tap()
    // The count stays at 1 because the tap found the first request unanswered.
    expect([h.toasts.at(-1), located]).toEqual(['none:正在定位，请稍后再试', 1])
    answer.reject(new Error('denied'))
    await settle()
    // the failure itself shows nothing
    expect(h.toasts).toHaveLength(1)
    await tap()
    // This tap does two things at once: it reports the earlier failure and starts the second
    // request.
    expect([h.toasts.at(-1), located]).toEqual(['none:无法获取当前位置，请开启定位权限后重试', 2])
    // while that second request is out, a tap still says the position failed
    await tap()
    expect([h.toasts.at(-1), located]).toEqual(['none:无法获取当前位置，请开启定位权限后重试', 2])
    answer.resolve(HERE)
    await settle()
    // A position that arrives late does not finish an earlier tap; nothing is measured or posted
    // until the user taps again.
    expect(h.calls(walking.path)).toEqual([])
    await tap()
    // Still the three toasts from before, since the successful sign-in adds none.
    expect(h.toasts).toHaveLength(3)
    expect(posts()).toEqual([['in', 1, '浙江省杭州市西湖区云栖路云栖府售楼处']])
  })

  it('waits for the sign state: a tap before it posts nothing', async () => {
    // The reply is held back until release(), which keeps the page in the time before its sign
    // state is known.
    const state = deferred(1)
    h.replies[att.selectNowIsSign.path] = [state.reply]
    await h.open(PAGE)
    await tap()
    expect(h.toasts).toEqual(['none:正在获取签到状态，请稍后再试'])
    // The tap stops before the walking request, so no distance is asked for while it is unclear
    // whether to sign in or out.
    expect(h.calls(walking.path)).toEqual([])
    state.release()
    await settle()
    // The held state was 1, signed in, so the label turns to sign-out without another tap.
    expect(button().text()).toContain('签退')
  })

  it('a state that never came is asked again by the next tap, which then signs in', async () => {
    // The request on load fails, and the one started by the first tap gets 0.
    h.replies[att.selectNowIsSign.path] = [NETWORK, 0]
    h.replies[walking.path] = [route(30)]
    h.replies[att.insertSign.path] = [{ code: 0 }]
    await h.open(PAGE)
    await tap()
    expect(h.toasts).toEqual(['none:正在获取签到状态，请稍后再试'])
    // The first tap only renews the request and shows the waiting toast. It does not go on to sign
    // in by itself once the state arrives, hence the second tap.
    expect(h.calls(att.selectNowIsSign.path)).toHaveLength(2)
    await tap()
    expect(posts()).toEqual([['in', 1, '浙江省杭州市西湖区云栖路云栖府售楼处']])
  })

  it('takes one attempt at a time, and the popup shows the time of the attempt', async () => {
    // Holding the sign-in reply keeps the first attempt running while the second tap comes.
    const answer = deferred({ code: 0, msg: '签到成功' })
    h.replies[att.selectNowIsSign.path] = [0]
    h.replies[walking.path] = [route(30)]
    h.replies[att.insertSign.path] = [answer.reply]
    await h.open(PAGE)
    await tap()
    await tap()
    answer.release()
    await settle()
    expect(posts()).toHaveLength(1)
    // One walking request for two taps shows that the second tap is turned away at the start, not
    // just before the post.
    expect(h.calls(walking.path)).toHaveLength(1)
    const now = new Date()
    // Hours and minutes are padded to two digits, so five past nine reads "09:05".
    const hhmm = `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`
    expect(popup()!.querySelector('[data-testid="popupTime"]')!.textContent).toBe(hhmm)
    popup()!.querySelector<HTMLElement>('[data-testid="zhidao"]')!.click()
    await settle()
    expect(popupOpen()).toBe(false)
  })
})

describe('the clock-in page', () => {
  it('shows the profile, centres on the point and then on the phone, and locates again when shown', async () => {
    // the records page opened on the way is not this test's: its paths answer null
    h.fallback = null
    h.replies[att.selectNowIsSign.path] = [0]
    await h.open(PAGE)
    // The move to the phone follows only when the position has been answered, so the test waits
    // for the second centre and not for the page alone.
    await until(() => centres.length >= 2)
    // The map gets the position with all its decimals; the rounding seen in the walking request is
    // not applied here.
    expect(centres).toEqual([POINT, '120.09910012345678,30.15169958697721'])
    // the 50 px marker and the 500 m circle stand at the attendance point
    const at = settings.attendancePoint
    expect(drawn).toEqual({
      markers: [{ longitude: at.longitude, latitude: at.latitude, size: 50 }],
      circles: [{ longitude: at.longitude, latitude: at.latitude, radius: 500 }],
    })
    expect(h.page().find('[data-testid="userName"]').text()).toBe('林晓雯')
    expect(located).toBe(1)
    await h.page().find('.qy-titlebutton').trigger('click')
    await until(() => top().path === RECORDS)
    await h.back()
    // Coming back shows the page again, and that brings the second position request.
    expect(located).toBe(2)
    // the state is asked on load only
    expect(h.calls(att.selectNowIsSign.path)).toHaveLength(1)
  })

  it('runs one clock from load to unload, also across a visit to the records page', async () => {
    // the records page visited is not this test's: its paths answer null
    h.fallback = null
    // The spies let the real timers run and only record the calls. They are set before the page
    // opens, as its clock starts on load.
    const started = vi.spyOn(globalThis, 'setInterval')
    const stopped = vi.spyOn(globalThis, 'clearInterval')
    h.replies[att.selectNowIsSign.path] = [0]
    await h.open(PAGE)
    // Other code may start intervals too, so the page's clock is picked out by its period of 1000
    // ms.
    const clocks = () => started.mock.calls.filter(([, ms]) => ms === 1000)
    expect(h.page().find('[data-testid="clock"]').text()).toMatch(/^\d\d:\d\d:\d\d$/)
    await h.open(RECORDS)
    await h.back()
    expect(clocks()).toHaveLength(1)
    // The calls and results of a spy share their indexes, so the position of the clock's call
    // leads to the timer id it returned.
    const id = started.mock.results[started.mock.calls.indexOf(clocks()[0])].value
    // The first return only uncovers the clock-in page, so its timer must still be running. The
    // next one leaves that page, and then the same id must have been cleared.
    expect(stopped.mock.calls.map(([x]) => x)).not.toContain(id)
    await h.back()
    expect(stopped.mock.calls.map(([x]) => x)).toContain(id)
    // The spies sit on globalThis and would stay in place for later tests if they were not
    // restored.
    started.mockRestore()
    stopped.mockRestore()
  })

  // The parts run from province down to place name without separators. A part that is absent, such
  // as the district in the second row, leaves no gap or "undefined", and no address at all gives
  // the empty text.
  it.each([
    [HERE.address, '浙江省杭州市西湖区云栖路云栖府售楼处'],
    [{ province: '浙江省', city: '杭州市', street: '文一西路', streetNum: '969号' }, '浙江省杭州市文一西路969号'],
    [null, ''],
  ])('writes the address %j as %j', (parts, text) => expect(addressText(parts)).toBe(text))
})

describe('the records page', () => {
  it('writes each record’s date once, an open sign-out as "暂无数据", and asks again when shown', async () => {
    // The first reply fills the page on opening, and the second, an error body, answers the
    // request made on return. Month and day come once as numbers and once as texts, and both must
    // read alike.
    h.replies[att.signList.path] = [
      [
        { id: 2, signMonth: 3, signDay: 5, userName: '林晓雯', userPhone: '138', signDate: '08:55', outDate: '' },
        {
          id: 1,
          signMonth: '3',
          signDay: '4',
          userName: '林晓雯',
          userPhone: '138',
          signDate: '08:51',
          outDate: '18:02',
        },
      ],
      { code: 500 },
    ]
    await h.open(RECORDS)
    // Reads the page afresh at each call, because the records are drawn anew after the return.
    const lines = () =>
      h
        .page()
        .findAll('[data-testid="record"]')
        .map((r) => r.findAll('.kqjl-line').map((l) => l.text()))
    expect(lines()).toEqual([
      ['签到日期：3月5日', '姓名：林晓雯', '电话：138', '签到时间：08:55', '签退时间：暂无数据'],
      ['签到日期：3月4日', '姓名：林晓雯', '电话：138', '签到时间：08:51', '签退时间：18:02'],
    ])
    // Any other page would do; leaving and coming back is what makes the records page show again.
    await h.open('/pages/index/rbac/xieyi')
    await h.back()
    expect(h.calls(att.signList.path)).toEqual([{ userId: '42' }, { userId: '42' }])
    // a reply that is no list empties the page, without "undefined"
    expect(lines()).toEqual([])
  })
})
