/*
 * Drives the change-password page and two one-picture forms inside the app, then checks the
 * toasts, the requests and the page stack. Replies are queued by request path in `h.replies`
 * before the tap that needs them, and `h.calls` gives back the bodies sent to a path. The picker
 * and the upload are replaced, so an upload stays pending until a test answers it. Tests of the
 * delay before a page leaves run on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { stack, switchTab } from '../src/shell/navigation'
import { setImagePickerImpl } from '../src/platform/imagePicker'
import { setUploadImpl, type UploadResponse } from '../src/platform/upload'
import { deferred, settle, top, until, useAppHarness } from './harness'
import * as rbac from '../../contracts/api/rbac.ts'
import * as lunbo from '../../contracts/api/lunbo.ts'
import * as loupan from '../../contracts/api/loupan.ts'

const HOME = '/pages/index/index'
const CENTRE = '/pages/index/rbac/index'
const PASS = '/pages/index/rbac/updatepass'
const AVATAR = '/pages/index/rbac/upload'
const CAROUSEL = '/pages/index/rbac/upload1'

const h = useAppHarness({ blank: [HOME, CENTRE], secureStore: true })

/**
 * Bottom page first, so the last path is the page that shows.
 */
const paths = () => stack.map((e) => e.ctx.path)
const field = (id: string) => h.page().find(`[data-testid="${id}"] input`)
const tapSubmit = async () => {
  await h.page().find('[data-testid="submit"]').trigger('click')
  await settle()
}

// Only some tests switch to fake timers; restoring here works even when such a test fails halfway.
afterEach(() => {
  vi.useRealTimers()
})

describe('change password', () => {
  // the login screen's remembered login, as "记住密码" leaves it
  beforeEach(() => {
    // This name equals the `phonenumber` in the profile replies below. The remembered password is
    // replaced only when the two agree and `xuanzhong` is 'true'.
    localStorage.setItem('username', '13800000004')
    localStorage.setItem('xuanzhong', 'true')
    h.secret = 'old-pass'
  })

  async function fill(j: string, x: string, qr: string) {
    await h.open(PASS)
    await field('Jpassword').setValue(j)
    await field('Xpassword').setValue(x)
    await field('qrXpassword').setValue(qr)
  }

  it('opens without asking for anything', async () => {
    await h.open(PASS)
    expect(h.calls(loupan.lpList.path)).toEqual([])
    expect(h.sent).toEqual([])
  })

  // The first check that fails gives the only message: original password, then new one, then
  // whether both new entries agree, as new-pass-1 and new-pass-2 do not.
  it.each([
    ['', '', '', '请输入原始密码'],
    ['old-pass', '', 'new-pass-1', '请输入新密码'],
    ['old-pass', 'new-pass-1', 'new-pass-2', '两次密码不一致'],
    ['old-pass', 'new-pass-1', '', '两次密码不一致'],
  ])('原始 %j, 新 %j, 确认 %j: only "%s", nothing sent', async (j, x, qr, msg) => {
    await fill(j, x, qr)
    await tapSubmit()
    expect(h.toasts).toEqual([`none:${msg}`])
    expect(h.calls(rbac.updatePwd.path)).toEqual([])
  })

  it('a refusal shows its msg, keeps the inputs and the remembered password', async () => {
    h.replies[rbac.updatePwd.path] = [{ code: 1, msg: '原始密码错误' }]
    // The wrong original password is still sent, because the page leaves that judgement to the
    // server.
    await fill('wrong', 'new-pass-1', 'new-pass-1')
    await tapSubmit()
    expect(h.toasts).toEqual(['none:原始密码错误'])
    // The confirmation entry is not part of the request, and the user id goes out as text.
    expect(h.calls(rbac.updatePwd.path)).toEqual([{ Jpassword: 'wrong', Xpassword: 'new-pass-1', userId: '42' }])
    expect(['Jpassword', 'Xpassword', 'qrXpassword'].map((k) => (field(k).element as HTMLInputElement).value)).toEqual([
      'wrong',
      'new-pass-1',
      'new-pass-1',
    ])
    expect(h.secret).toBe('old-pass')
    expect(paths()).toEqual([HOME, PASS])
  })

  it('success: one request for two taps, the remembered password is the new one, home after 2000 ms', async () => {
    // `shouldAdvanceTime` keeps the fake clock moving with real time, so awaited waits still
    // finish while the test can also jump ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const answer = deferred({ code: 0, msg: '修改成功' })
    h.replies[rbac.updatePwd.path] = [answer.reply]
    h.replies[rbac.parseUserId.path] = [{ avatar: '', userName: '张经纪', phonenumber: '13800000004', userId: 42 }]
    await fill('old-pass', 'new-pass-1', 'new-pass-1')
    // The reply is held back, so the second tap lands while the first request is still pending.
    await tapSubmit()
    await tapSubmit()
    answer.release()
    await until(() => h.secret === 'new-pass-1')
    expect(h.toasts).toEqual(['success:修改成功'])
    // 1900 ms and then 100 ms make up the 2000 ms delay. The tap in between checks that the form
    // stays locked after success, until the page has left.
    await vi.advanceTimersByTimeAsync(1900)
    await tapSubmit()
    expect(paths()).toEqual([HOME, PASS])
    await vi.advanceTimersByTimeAsync(100)
    await until(() => top().path === HOME)
    expect(paths()).toEqual([HOME])
    expect(h.calls(rbac.updatePwd.path)).toHaveLength(1)
  })

  it.each([
    ['another account is remembered', '13800000009', 'true'],
    ['"记住密码" was unticked', '13800000004', 'false'],
  ])('success while %s leaves the remembered password', async (_, username, xuanzhong) => {
    // Overrides the values from beforeEach; each row breaks one of the two conditions for
    // replacing the password.
    localStorage.setItem('username', username)
    localStorage.setItem('xuanzhong', xuanzhong)
    h.replies[rbac.updatePwd.path] = [{ code: 0, msg: '修改成功' }]
    h.replies[rbac.parseUserId.path] = [{ phonenumber: '13800000004' }]
    await fill('old-pass', 'new-pass-1', 'new-pass-1')
    await tapSubmit()
    // Gives a wrong replacement time to happen, since an unchanged value cannot be waited for.
    await settle(10)
    expect(h.toasts).toEqual(['success:修改成功'])
    expect(h.secret).toBe('old-pass')
  })
})

// Both forms run the same tests. `key` is the request field that carries the stored address,
// `delay` the wait in milliseconds before the form leaves, and `from` the page that must show
// afterwards.
describe.each([
  // the avatar goes back to the personal centre; the carousel relaunches the home screen
  { page: AVATAR, label: '上传头像', path: rbac.changeHeader_action.path, key: 'avatar', delay: 1000, from: CENTRE },
  { page: CAROUSEL, label: '轮播图上传', path: lunbo.add.path, key: 'imgUrl', delay: 1500, from: HOME },
])('one-picture form $page', ({ page, label, path, key, delay, from }) => {
  // One entry for each started upload, in starting order.
  let uploads: { answer: (r: UploadResponse) => void; fail: (e: unknown) => void }[]

  beforeEach(() => {
    uploads = []
    setImagePickerImpl({
      choose: async () => [{ file: new Blob(['p'], { type: 'image/png' }), name: 'p.png' }],
    })
    setUploadImpl({ upload: () => new Promise((answer, fail) => uploads.push({ answer, fail })) })
  })

  let below: string[]
  // The centre is reached by switching tabs first, while the home page is already open. `below`
  // keeps the stack as it was before the form, for comparison once the form has left.
  async function openForm() {
    if (from !== HOME) {
      await switchTab({ url: from })
      await until(() => top().path === from)
    }
    below = paths()
    await h.open(page)
  }
  async function pick() {
    await h.page().find('.pu-add').trigger('click')
    await settle()
  }
  // Answers the latest upload. The body is JSON text because UploadResponse carries its data
  // unparsed.
  const stored = async (url: string) => {
    uploads.at(-1)!.answer({ statusCode: 200, data: JSON.stringify({ url }) })
    await settle()
  }

  it('holds one picture under its label; with none, "请选择图片" and nothing sent', async () => {
    await openForm()
    expect(h.page().find('.pu-label').text()).toBe(label)
    await tapSubmit()
    expect(h.toasts).toEqual(['none:请选择图片'])
    await pick()
    // One picture is the limit, so the add button goes away once it is held.
    expect(h.page().find('.pu-add').exists()).toBe(false)
    expect(h.calls(path)).toEqual([])
  })

  it('while the picture uploads a press does nothing; once stored one request for two taps, then it moves on', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    h.replies[path] = [{ code: 0, msg: '上传成功' }]
    await openForm()
    await pick()
    await tapSubmit()
    expect([h.calls(path), h.toasts]).toEqual([[], []])
    await stored('/uploads/a.png')
    await tapSubmit()
    await tapSubmit()
    expect(h.calls(path)).toEqual([{ [key]: '/uploads/a.png', userId: '42' }])
    expect(h.toasts).toEqual(['success:上传成功'])
    // With a delay of 1000 the form must still be there at 900 ms and leave after 100 more; with
    // 1500 the check falls at 1400.
    await vi.advanceTimersByTimeAsync(delay - 100)
    await tapSubmit()
    expect(top().path).toBe(page)
    await vi.advanceTimersByTimeAsync(100)
    await until(() => top().path !== page)
    expect(paths()).toEqual(below)
    expect(top().path).toBe(from)
    expect(h.calls(path)).toHaveLength(1)
  })

  it('a failed upload says so; a refusal shows its msg and the press may be sent again', async () => {
    h.replies[path] = [{ code: 1, msg: '图片地址无效' }]
    await openForm()
    await pick()
    uploads[0].answer({ statusCode: 500, data: '' })
    await settle()
    await tapSubmit()
    // The failed upload and the press after it give one toast between them, and no save request.
    expect(h.toasts).toEqual(['none:图片上传失败，请删除后重试'])
    expect(h.calls(path)).toEqual([])

    // The failed picture must go first, as the add button is hidden while one is held.
    await h.page().find('.pu-remove').trigger('click')
    await pick()
    await stored('/uploads/b.png')
    await tapSubmit()
    await tapSubmit()
    // Skips the upload failure's toast; the single queued reply has answered both presses.
    expect(h.toasts.slice(1)).toEqual(['none:图片地址无效', 'none:图片地址无效'])
    expect(h.calls(path)).toHaveLength(2)
    expect(top().path).toBe(page)
  })
})
