/*
 * Checks the reminder list, the reminder detail and the copying of text. The page tests queue
 * replies by API path, open a page and compare both the drawn lines and the requests sent; a fake
 * clipboard collects copied text in `copied`. The last group removes that fake and calls
 * `copyText` directly against a stubbed browser, to exercise the async clipboard and its fallback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NetworkError, type Fields } from '../src/platform/http'
import { copyText, setClipboardImpl } from '../src/platform/clipboard'
import { settle, top, until, useAppHarness } from './harness'
import * as msg from '../../contracts/api/msg.ts'

const LIST = '/pages/index/xiaoxi/tixing'
const DETAIL = '/pages/index/xiaoxi/tixingxq'
const REPORT = '/pages/index/baobei/neirong'
const LIST_API = msg.msgList.path
const DETAIL_API = msg.msgDetails.path

const h = useAppHarness({ blank: ['/pages/index/index', REPORT] })
/**
 * Taken out once, when the file loads, so the tests clear `sent` in place and must not replace it.
 */
const { sent, toasts, replies, calls, page, open, back, openMenu, pickOption } = h
const copied: string[] = []

const cards = () => page().findAll('[data-testid="tx-card"]')
const cardLines = () => cards().map((c) => c.findAll('.tx-line').map((l) => l.text()))

beforeEach(() => {
  // The array lives as long as the file, so text copied in one test would otherwise show up in the
  // next.
  copied.length = 0
  // The comma expression records the text and then yields true, the answer for a successful copy.
  setClipboardImpl({ write: async (t) => (copied.push(t), true) })
})
afterEach(() => {
  setClipboardImpl(null)
})

const row = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  bbNumber: `BB${id}`,
  isStatus: 0,
  msgType: '带看',
  fsName: '王管理',
  fsDate: '2024-03-05 09:30:00',
  ...extra,
})

describe('reminder list', () => {
  it('draws each card: number with its read badge, sender, time; "暂无数据" for missing values', async () => {
    // The outer list queues replies and the inner one is a single reply of five rows, each with a
    // different gap or status.
    replies[LIST_API] = [
      [
        row(1, { isStatus: 0 }),
        row(2, { isStatus: 1 }),
        row(3, { isStatus: '1' }),
        row(4, { isStatus: '', bbNumber: '', fsName: null }),
        row(5, { isStatus: 2, fsDate: null }),
      ],
    ]
    await open(LIST)
    // Opening the list sends two identical requests, so a test that queues replies one by one must
    // allow for both.
    expect(calls(LIST_API)).toEqual([{ userId: '42' }, { userId: '42' }])
    // The text '1' counts as read just like the number, while '' and 2 give no badge at all. A
    // missing number or sender gets the placeholder, but a missing time stays blank.
    expect(cardLines()).toEqual([
      ['报备编号：BB1 未读', '发送人：王管理', '发送时间：2024-03-05 09:30:00'],
      ['报备编号：BB2 已读', '发送人：王管理', '发送时间：2024-03-05 09:30:00'],
      ['报备编号：BB3 已读', '发送人：王管理', '发送时间：2024-03-05 09:30:00'],
      ['报备编号：暂无数据', '发送人：暂无数据', '发送时间：2024-03-05 09:30:00'],
      ['报备编号：BB5', '发送人：王管理', '发送时间：'],
    ])
    const badges = cards()
      .map((c) => c.find('.tx-badge'))
      .map((b) => (b.exists() ? b.classes().join(' ') : ''))
    expect(badges.slice(0, 2)).toEqual(['tx-badge tx-badge--unread', 'tx-badge tx-badge--read'])
    expect(page().text()).not.toContain('undefined')
    expect(page().text()).not.toContain('null')
  })

  it('opens with nothing marked; each pick and search sends userId and that filter alone', async () => {
    replies[LIST_API] = [[row(1)]]
    await open(LIST)
    await openMenu(1)
    expect(page().findAll('.fbl-option--on')).toHaveLength(0)
    await openMenu(1)
    // Drops the two opening requests, so that `calls` returns only those of the picks.
    sent.length = 0

    // The order matters: "结佣" follows "已读消息" and yet sends no `isStatus`, so picks replace each
    // other and do not add up. The 0 for unread must be sent although it is falsy.
    const picks: [menu: number, label: string, fields: Fields][] = [
      [1, '未读消息', { userId: '42', isStatus: 0 }],
      [1, '已读消息', { userId: '42', isStatus: 1 }],
      [2, '结佣', { userId: '42', msgType: '结佣' }],
      [2, '报备', { userId: '42', msgType: '报备' }],
    ]
    for (const [menu, label] of picks) await pickOption(menu, label)
    expect(calls(LIST_API)).toEqual(picks.map(([, , f]) => f))

    sent.length = 0
    // Searches once with Enter and once with the button. The cleared box still sends an empty
    // `sousuo`, and neither request carries the `msgType` picked before.
    const box = page().find('.fbl-search input')
    await box.setValue('BB1')
    await box.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await settle()
    await box.setValue('')
    await page().find('.fbl-search-action').trigger('click')
    await settle()
    expect(calls(LIST_API)).toEqual([
      { userId: '42', sousuo: 'BB1' },
      { userId: '42', sousuo: '' },
    ])
  })

  it('a reload on show with no rows keeps the cards; a filter with no rows empties the list', async () => {
    // the detail opened on the way is not this test's: its paths answer null
    h.fallback = null
    // The first two replies serve the two opening requests; the empty one after them answers the
    // pick.
    replies[LIST_API] = [[row(1), row(2)], [row(1), row(2)], [], []]
    await open(LIST)
    expect(cards()).toHaveLength(2)
    await pickOption(1, '已读消息')
    expect(page().text()).toContain('暂无数据')
    expect(cards()).toHaveLength(0)

    // A fresh queue for the two returns: the first brings row 7, the second nothing. The card
    // count is 1 both times, the second time because an empty reload leaves row 7 in place.
    replies[LIST_API] = [[row(7)], []]
    // back from a detail: the unfiltered list again, while the pick stays marked
    await open(DETAIL, { id: 7 })
    await back()
    expect(calls(LIST_API).at(-1)).toEqual({ userId: '42' })
    expect(cards()).toHaveLength(1)
    await open(DETAIL, { id: 7 })
    await back()
    expect(cards()).toHaveLength(1)
    // The list is unfiltered by now, yet the menu still marks the earlier pick.
    await openMenu(1)
    expect(page().find('.fbl-option--on').text()).toBe('已读消息')
  })

  it('"查看详情" opens the detail with the row id', async () => {
    // the detail's own load is not this test's: its paths answer null
    h.fallback = null
    replies[LIST_API] = [[row(9)]]
    await open(LIST)
    await cards()[0].find('.tx-open').trigger('click')
    await until(() => top().path === DETAIL)
    // The row's number 9 becomes text in the query.
    expect(top().query).toEqual({ id: '9' })
  })
})

describe('reminder detail', () => {
  // The message holds a line break, an indent and a trailing space on purpose, so that trimming or
  // collapsing anywhere would show.
  const full = {
    id: 3,
    bbNumber: 'BB20240305001',
    isStatus: 0,
    msgType: '认购',
    msg: '认购审核已通过\n  请跟进签约 ',
    fsName: '王管理',
    fsPhone: '13800000001',
    fsDept: '销售部',
    fsDate: '2024-03-05 09:30:00',
  }
  const lines = () =>
    page()
      .findAll('.txq-line')
      .map((l) => l.text())

  it('loads by id alone and shows every section', async () => {
    replies[DETAIL_API] = [full]
    await open(DETAIL, { id: 3 })
    expect(calls(DETAIL_API)).toEqual([{ id: '3' }])
    expect(page().find('.txq-title').text()).toBe('消息详情')
    // Reads the raw `textContent`, since the wrapper's `text()` trims and would hide a lost
    // trailing space.
    expect(page().find('[data-testid="msg"]').element.textContent).toBe(full.msg)
    expect(lines()).toEqual([
      '消息类型：认购',
      '报备编号：BB20240305001',
      '姓名：王管理',
      '电话：13800000001',
      '部门：销售部',
      '发送时间：2024-03-05 09:30:00',
    ])
  })

  it('"复制" puts exactly the text on the clipboard, silently; the number opens the report by bbNumber alone and the detail does not reload', async () => {
    replies[DETAIL_API] = [full]
    await open(DETAIL, { id: 3 })
    await page().find('[data-testid="copy"]').trigger('click')
    await settle()
    expect(copied).toEqual([full.msg])
    expect(toasts).toEqual([])

    await page().find('[data-testid="bbNumber"]').trigger('click')
    await until(() => top().path === REPORT)
    expect(top().query).toEqual({ bbNumber: 'BB20240305001' })
    await back()
    // Unlike the list, the detail does not ask again when it is shown after a return.
    expect(calls(DETAIL_API)).toHaveLength(1)
  })

  it('before a reply, or without number and phone: nothing to copy, "暂无数据" opens nothing, "暂无信息"', async () => {
    // A queued reply may be a function; this one rejects, so the page never gets a record and
    // draws its empty state.
    replies[DETAIL_API] = [() => Promise.reject(new NetworkError('offline'))]
    await open(DETAIL, { id: 3 })
    await page().find('[data-testid="copy"]').trigger('click')
    await settle()
    // With no message loaded, the tap must not put an empty text on the clipboard.
    expect(copied).toEqual([])
    expect(lines()).toEqual(['消息类型：', '报备编号：暂无数据', '姓名：', '电话：暂无信息', '部门：', '发送时间：'])

    replies[DETAIL_API] = [{ ...full, bbNumber: '', fsPhone: null }]
    await open(DETAIL, { id: 4 })
    expect(lines()[1]).toBe('报备编号：暂无数据')
    expect(lines()[3]).toBe('电话：暂无信息')
    await page().find('[data-testid="bbNumber"]').trigger('click')
    // Leaves time for an unwanted navigation before checking that the detail is still on top.
    await settle(20)
    expect(top().path).toBe(DETAIL)
  })
})

describe('clipboard on the web', () => {
  let execCommand: ReturnType<typeof vi.fn>
  let inArea: string[]
  beforeEach(() => {
    // The file's own `beforeEach` has just installed the fake, so it must be taken out again to
    // reach the browser's clipboard.
    setClipboardImpl(null)
    inArea = []
    execCommand = vi.fn(() => {
      inArea.push((document.querySelector('textarea') as HTMLTextAreaElement | null)?.value ?? '<none>')
      return true
    })
    // Must be configurable, or `afterEach` could not delete it and the stub would stay for later
    // tests.
    Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true })
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    Reflect.deleteProperty(document, 'execCommand')
  })

  // Without a function, `clipboard` itself is undefined, as in a browser that lacks the API,
  // rather than an object without `writeText`.
  const withClipboard = (writeText: ((t: string) => Promise<void>) | undefined) =>
    vi.stubGlobal('navigator', { ...navigator, clipboard: writeText ? { writeText } : undefined })

  it('uses the async API where present', async () => {
    const writeText = vi.fn(async () => {})
    withClipboard(writeText)
    expect(await copyText('甲 乙')).toBe(true)
    expect(writeText).toHaveBeenCalledWith('甲 乙')
    expect(execCommand).not.toHaveBeenCalled()
  })

  // The two ways the API can let the caller down, absent or rejecting, must both end in a
  // successful copy through the command.
  it.each([
    ['missing', undefined],
    ['refusing', async () => Promise.reject(new Error('NotAllowedError'))],
  ])('falls back to the copy command when the API is %s, and leaves no text area behind', async (_l, writeText) => {
    withClipboard(writeText)
    expect(await copyText('第一行\n第二行')).toBe(true)
    expect(execCommand).toHaveBeenCalledWith('copy')
    // The line break must survive, which is why the text has two lines.
    expect(inArea).toEqual(['第一行\n第二行'])
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('reports false, without throwing, when nothing can copy', async () => {
    withClipboard(undefined)
    execCommand.mockImplementation(() => {
      throw new Error('unsupported')
    })
    expect(await copyText('x')).toBe(false)
    // The text area has to be removed even when the command throws.
    expect(document.querySelector('textarea')).toBeNull()
  })
})
