/*
 * Tests the on-site feedback form and the log that lists its entries, both opened through the page
 * harness with queued replies. The form's tests first build the stack of list, report detail and
 * form, because a successful post goes back two pages after a delay. That delay runs on a fake
 * clock which the tests move by hand. The log's tests compare the drawn lines with the reply,
 * including replies that are no list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, stack } from '../src/shell/navigation'
import { setPageLoader } from '../src/shell/registry'
import { deferred, elapse, NETWORK, settle, top, until, usePageHarness } from './stagePageHarness'
import * as fankui from '../../contracts/api/fankui.ts'

const h = usePageHarness()

const FORM = '/pages/index/baobei/fankui'
const LOG = '/pages/index/baobei/fkrz'
const DETAIL = '/pages/index/baobei/neirong'
const ADD = fankui.add.path
const LIST = fankui.fkList.path

/**
 * The test id sits on the field's wrapper, so the input or textarea inside is looked up, anew on
 * each call.
 */
const field = (id: string) => h.page().find(`[data-testid="${id}"]`).find('input, textarea')
/**
 * Does not wait for the reply, so a test can tap again while the first post is still out.
 */
const tapSubmit = () => h.page().find('[data-testid="submit"]').trigger('click')

/** the road of the app: a list page, the report detail, then the form */
async function openForm(bbNumber = 'BB001') {
  // the list page's own load is not these tests': its paths answer null
  h.fallback = null
  // The detail page draws nothing here; only its place in the stack matters.
  setPageLoader(DETAIL, async () => ({ default: { render: () => null } }))
  await h.open('/pages/index/baobei/index')
  await h.open(DETAIL, { id: 5 })
  await h.open(FORM, { id: bbNumber })
}

describe('on-site feedback', () => {
  // the delay after a success runs on a fake clock
  beforeEach(() => void vi.useFakeTimers({ shouldAdvanceTime: true }))
  afterEach(() => void vi.useRealTimers())

  it('shows the report number from the route, refuses an empty text and sends nothing', async () => {
    await openForm()
    expect((field('bbNumber').element as HTMLInputElement).value).toBe('BB001')
    expect(field('fkContent').attributes('placeholder')).toBe('请输入内容')
    await tapSubmit()
    await settle()
    expect(h.toasts).toEqual([{ msg: '请输入反馈内容', icon: 'none', duration: undefined }])
    expect(h.calls(ADD)).toEqual([])
  })

  it('a double tap posts one entry; 2000 ms after the success it goes back past the report detail', async () => {
    // The reply is held until `release`, so the second tap falls while the first post is
    // unanswered.
    const answer = deferred({ code: 0, msg: '反馈成功' })
    h.replies[ADD] = [answer.reply]
    await openForm()
    // an emptied report number is sent as it stands
    await field('bbNumber').setValue('')
    await field('fkContent').setValue('客户想看顶楼')
    await tapSubmit()
    await tapSubmit()
    answer.release()
    await settle()
    // A third tap, now after the success but before the page leaves, must not post either.
    await tapSubmit()
    // 1500 of the 2000 ms: the form is still on top. The 500 ms further down complete the delay.
    await elapse(1500)
    expect(h.calls(ADD)).toEqual([{ fkContent: '客户想看顶楼', userId: '42', bbNumber: '' }])
    expect(h.sent.find((s) => s.path === ADD)!.method).toBe('POST')
    expect(h.toasts).toEqual([{ msg: '反馈成功', icon: 'success', duration: undefined }])
    expect(top().path).toBe(FORM)
    await elapse(500)
    await until(() => top().path === '/pages/index/baobei/index')
    // Form and detail are both gone from the stack, so the list is on top again.
    expect(stack.map((p) => p.ctx.path)).toEqual(['/pages/index/index', '/pages/index/baobei/index'])
    expect(h.calls(ADD)).toHaveLength(1)
  })

  // Only the number 0 is a success. The text "0" counts as a refusal, so even its msg 成功 is shown
  // with the icon 'none' and the form stays open.
  it.each([
    ['a refusal', { code: 1, msg: '报备编号不存在' }, '报备编号不存在'],
    ['the text "0"', { code: '0', msg: '成功' }, '成功'],
    ['a refusal without msg', { code: 500 }, '服务器繁忙，请稍后重试'],
    ['a network failure', NETWORK, '网络异常，请稍后重试'],
  ])('%s shows its message, keeps the text and may be sent again', async (_, reply, msg) => {
    h.replies[ADD] = [reply]
    await openForm()
    await field('fkContent').setValue('再联系')
    await tapSubmit()
    await settle()
    expect(h.toasts).toEqual([{ msg, icon: 'none', duration: undefined }])
    expect((field('fkContent').element as HTMLTextAreaElement).value).toBe('再联系')
    await tapSubmit()
    await settle()
    // Two posts show that a failure lets the next tap through again.
    expect(h.calls(ADD)).toHaveLength(2)
    expect(top().path).toBe(FORM)
  })

  it('leaving by hand during the delay closes only the form', async () => {
    h.replies[ADD] = [{ code: 0, msg: '反馈成功' }]
    await openForm()
    await field('fkContent').setValue('好')
    await tapSubmit()
    await settle()
    // The form is left before its delay ends. If the pending step back still ran, it would take
    // the detail page away as well, so the clock is moved past 2000 ms before looking.
    await navigateBack()
    await elapse(2100)
    expect(top().path).toBe(DETAIL)
  })
})

describe('feedback log', () => {
  const entries = () =>
    h
      .page()
      .findAll('.fkrz-entry')
      .map((e) => e.findAll('.fkrz-line').map((l) => l.text()))

  it('lists the entries in reply order, "暂无数据" for a missing writer', async () => {
    // An empty and an absent `fkName` both read 暂无数据, while a null text or date leaves only the
    // label.
    h.replies[LIST] = [
      [
        { fkName: '李四', fkContent: '客户想看顶楼', fkDate: '2024-03-06 10:00:00' },
        { fkName: '', fkContent: '已回访', fkDate: '2024-03-05 09:00:00' },
        { fkContent: null, fkDate: null },
      ],
    ]
    await h.open(LOG, { id: 'BB001' })
    await until(() => entries().length > 0)
    expect(h.sent.filter((s) => s.path === LIST).map((s) => [s.method, s.data])).toEqual([
      ['GET', { id: 'BB001', userId: '42' }],
    ])
    expect(entries()).toEqual([
      ['反馈人：李四', '反馈内容：客户想看顶楼', '反馈时间：2024-03-06 10:00:00'],
      ['反馈人：暂无数据', '反馈内容：已回访', '反馈时间：2024-03-05 09:00:00'],
      ['反馈人：暂无数据', '反馈内容：', '反馈时间：'],
    ])
    expect(h.page().find('.van-empty').exists()).toBe(false)
  })

  // it.each spreads an array row into arguments, so each reply is wrapped once more: `[[]]` passes
  // an empty list as the reply.
  it.each([[[]], [{ code: 403, msg: '没有权限' }], [null], ['oops'], [NETWORK]])(
    'a reply of %j shows the empty state',
    async (reply) => {
      h.replies[LIST] = [reply]
      await h.open(LOG, { id: 'BB001' })
      await settle()
      expect(entries()).toEqual([])
      expect(h.page().find('.van-empty').text()).toBe('暂无数据')
      expect(h.page().text()).not.toMatch(/undefined|null/)
    },
  )
})
