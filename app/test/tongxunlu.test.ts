/*
 * Checks the colleague contact list with its search and dialling, and the import of a contact from
 * the phone. Replies are queued by API path before a page is opened or searched, and the drawn
 * names are then compared with the requests and toasts. Fake dialer and contact picker functions
 * record their use, so no device feature is needed.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setDialerImpl } from '../src/platform/dialer'
import { setContactsImpl } from '../src/platform/contacts'
import { NETWORK, settle, useAppHarness, type Reply } from './harness'
import * as rbac from '../../contracts/api/rbac.ts'
import defaultAvatar from '../src/static/home/avatar.svg'

const PAGE = '/pages/index/rbac/tongxunlu'
const IMPORT = '/pages/index/rbac/daoru'
const API = rbac.tongxunlu.path

const h = useAppHarness({ blank: ['/pages/index/index', '/pages/index/rbac/zhengce'] })
const dialled: string[] = []

/**
 * The two colleagues mirror each other: one has a phone but no avatar, the other an avatar but no
 * phone, so together they cover both gaps.
 */
const zhang = { avatar: '', userName: '张伟', postName: '驻场', phonenumber: '13800000021', deptName: '云栖府案场' }
const li = { avatar: '/uploads/li.png', userName: '李娜', postName: '经服', phonenumber: '', deptName: '渠道服务部' }

const names = () =>
  h
    .page()
    .findAll('.person-name')
    .map((n) => n.text())
const bar = () => h.page().find('input[type="search"]')

/**
 * Waits after the tap so that the caller can read the resulting names at once.
 */
async function search(text: string) {
  await bar().setValue(text)
  await h.page().find('[data-testid="search"]').trigger('click')
  await settle()
}

beforeEach(() => {
  // Emptied for each test, since the fake dialer keeps adding to this one array.
  dialled.length = 0
  setDialerImpl({ dial: (p) => void dialled.push(p) })
})

describe('colleague contacts', () => {
  // [case, load reply, search reply, names shown after load, after search, toasts]
  it.each<[string, Reply, Reply, string[], string[], string[]]>([
    ['colleagues, then a search that matches none', [zhang, li], [], ['张伟', '李娜'], [], []],
    [
      'nobody to show: the msg, then a search that finds one',
      { code: 1, msg: '暂无用户' },
      [li],
      [],
      ['李娜'],
      ['none:暂无用户'],
    ],
    ['an empty load keeps the list; a message as search answer empties it', [], { code: 1, msg: 'x' }, [], [], []],
    ['no answer keeps the list', NETWORK, NETWORK, [], [], []],
  ])('%s', async (_, load, found, loaded, searched, toasts) => {
    // The load reply covers opening the page; it is replaced below, before the search is sent.
    h.replies[API] = [load]
    await h.open(PAGE)
    expect(names()).toEqual(loaded)
    h.replies[API] = [found]
    // An empty text is still a search: an empty result clears the list here, whereas a load
    // without rows leaves it alone.
    await search('')
    expect(names()).toEqual(searched)
    // the load and the first show ask alike; the search sends its text, the empty one too
    expect(h.calls(API)).toEqual([{ userId: '42' }, { userId: '42' }, { userId: '42', sousuo: '' }])
    // Only the load's message is toasted, and once although opening asks twice. The same kind of
    // message answering a search stays silent.
    expect(h.toasts).toEqual(toasts)
    if (searched.length === 0) expect(h.page().text()).toContain('暂无用户')
  })

  it('showing the page again loads the whole list; the bar keeps its text', async () => {
    h.replies[API] = [[zhang, li]]
    await h.open(PAGE)
    h.replies[API] = [[zhang]]
    await search('张')
    expect(names()).toEqual(['张伟'])
    h.replies[API] = [[zhang, li]]
    // Leaving for another page and returning triggers the show that loads again.
    await h.open('/pages/index/rbac/zhengce')
    await h.back()
    expect(names()).toEqual(['张伟', '李娜'])
    expect((bar().element as HTMLInputElement).value).toBe('张')
    // The request carries no `sousuo`, although '张' is still in the bar.
    expect(h.calls(API).at(-1)).toEqual({ userId: '42' })
  })

  it('draws post and phone on one line, the default avatar where none; "拨号" dials, an empty number nothing', async () => {
    h.replies[API] = [[zhang, li]]
    await h.open(PAGE)
    const rows = h.page().findAll('.person')
    expect(rows.map((r) => r.findAll('.person-line').map((l) => l.text()))).toEqual([
      ['驻场 - 13800000021', '云栖府案场'],
      ['经服 -', '渠道服务部'],
    ])
    expect(rows.map((r) => r.find('img').attributes('src'))).toEqual([defaultAvatar, '/uploads/li.png'])
    // Both rows are tapped, so the single number recorded proves that the row without a phone
    // dialled nothing.
    for (const r of rows) await r.find('.person-dial').trigger('click')
    expect(dialled).toEqual(['13800000021'])
  })
})

describe('phone-contact import', () => {
  it.each([
    ['a pick holds the number and changes nothing on the screen', true, []],
    ['a device without a picker says so', false, ['none:当前设备不支持导入通讯录']],
  ])('%s', async (_, available, toasts) => {
    let picks = 0
    setContactsImpl({
      available: () => available,
      // Counts the call and returns a contact in one expression.
      pick: async () => (picks++, { name: '王五', phone: '139 0000 1111' }),
    })
    await h.open(IMPORT)
    // A snapshot of the markup, compared after the tap to show that the picked contact is not
    // drawn anywhere.
    const before = h.page().html()
    await h.page().find('[data-testid="huoqu"]').trigger('click')
    await settle()
    // Without a picker the count must be 0: availability is checked first and `pick` is never
    // called.
    expect([picks, h.toasts, h.page().html()]).toEqual([available ? 1 : 0, toasts, before])
    // Neither opening the page nor picking may send a request.
    expect(h.sent).toEqual([])
  })
})
