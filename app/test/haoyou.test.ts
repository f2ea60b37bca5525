/*
 * Tests the friends' chat from its pure helpers up to the mounted pages: the room, the friends
 * list, new friends and the business card. The room is driven by its poll: a test queues the
 * replies, advances a fake interval second by second, and reads the requests sent and the rows
 * drawn. A sent message is not drawn by the send itself but by a later poll. Friend ids come as
 * numbers in the replies and leave as text in the requests, which many expectations rely on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reLaunch, stack } from '../src/shell/navigation'
import { parseUrl } from '../src/shell/url'
import { setImagePickerImpl } from '../src/platform/imagePicker'
import { setUploadImpl } from '../src/platform/upload'
import { NetworkError } from '../src/platform/http'
import {
  BLOCK_SIZE,
  blocksOf,
  friendOf,
  isOwn,
  isUpdateOf,
  keepUnchanged,
  sendingTime,
  type ChatRecord,
} from '../src/domain/haoyou'
import weizhi from '../src/static/rbac/weizhi.svg'
import { deferred, elapse, NETWORK, settle, top, until, useAppHarness } from './harness'
import * as c from '../../contracts/api/haoyou.ts'
import * as rbac from '../../contracts/api/rbac.ts'

const CHAT = '/pages/index/rbac/haoyouopen'
const FRIENDS = '/pages/index/rbac/haoyoutxl'
const NEW_FRIENDS = '/pages/index/rbac/haoyouinsert'
const CARD = '/pages/businessCard/businessCard'

/**
 * The id is a number here, and requests are expected to carry '7'. The 2 unread messages make the
 * room's polls send isUpdate 1.
 */
const FRIEND = { friend_id: 7, friend_nick_name: '林晓雯', friend_header_img: '', notread_num: 2 }
/**
 * Builds a text record, con_type 1. Receiver and time are the same in each, so tests tell records
 * apart by id, sender and content; other kinds are made by overriding con_type.
 */
const text = (id: number, sender_id: number | string, content: string) => ({
  id,
  sender_id,
  receiver_id: 0,
  content,
  ctime: '2025-03-10 10:00:00',
  con_type: 1,
})

/**
 * The outer array under a path is the queue of replies, so `[[]]` is one reply that is an empty
 * list.
 */
const h = useAppHarness({
  replies: () => ({
    [rbac.parseUserIdPost.path]: [{ avatar: '', userName: '我', userId: 42 }],
    [c.getChatRecord_action.path]: [[]],
    [c.insertChatRecord_action.path]: [{ code: 0, msg: '发送成功' }],
  }),
})
const { replies, toasts } = h

afterEach(() => vi.useRealTimers())

describe('sending time and the room’s friend', () => {
  it('stamps the device time with two-digit parts', () => {
    // Date counts months from 0: 2 is March, and 7, 9, 5 and 3 are all padded to two digits.
    expect(sendingTime(new Date(2025, 2, 7, 9, 5, 3))).toBe('2025-03-07 09:05:03')
  })

  // Only the number 0 gives 0. A missing count and the text '0' both give 1.
  it.each([
    [0, 0],
    [2, 1],
    [undefined, 1],
    ['0', 1],
  ])('notread_num %j sends isUpdate %i', (notread_num, isUpdate) => {
    expect(isUpdateOf(friendOf({ ...FRIEND, notread_num })!)).toBe(isUpdate)
  })

  it('takes the friend as the list hands it over or as the address keeps it; anything else names none', () => {
    const friend = { ...FRIEND, friend_id: '7' }
    expect(friendOf(FRIEND)).toMatchObject(friend)
    expect(friendOf(JSON.stringify(FRIEND))).toMatchObject(friend)
    // The count is still the number 0 after the trip through JSON, so a friend read from the
    // address gives the same isUpdate as one from the list.
    expect(isUpdateOf(friendOf(JSON.stringify({ ...FRIEND, notread_num: 0 }))!)).toBe(0)
    // These include '7' and an array, which parse as JSON but are no friend object, and objects
    // whose friend_id is absent or empty. Each must give null rather than throw.
    expect(
      [undefined, '', '[object Object]', '7', '[{"friend_id":7}]', { friend_nick_name: 'x' }, '{"friend_id":""}'].map(
        friendOf,
      ),
    ).toEqual([null, null, null, null, null, null, null])
  })

  it('tells the own messages by sender_id, text and number alike', () => {
    expect([
      isOwn({ sender_id: '42' }, '42'),
      isOwn({ sender_id: '42' }, '"42"'),
      isOwn({ sender_id: '7' }, '42'),
    ]).toEqual([true, true, false])
  })

  it('keeps the records shown when a poll brings them again', () => {
    const shown: ChatRecord[] = [{ key: '1', sender_id: '7', content: 'a', con_type: 1 }]
    // `toBe` compares identity: the poll's record is a copy with equal content, yet the very array
    // already shown comes back, so nothing needs redrawing. When a record is added the array is
    // new, but the old record object in it is reused.
    expect(keepUnchanged(shown, [{ ...shown[0] }])).toBe(shown)
    const grown = keepUnchanged(shown, [{ ...shown[0] }, { key: '2', sender_id: '42', content: 'b', con_type: 1 }])
    expect(grown).toHaveLength(2)
    expect(grown[0]).toBe(shown[0])
  })

  it('redraws only the block a new record lands in', () => {
    const records = Array.from({ length: 2 * BLOCK_SIZE + 10 }, (_, i) => ({
      key: String(i),
      sender_id: '7',
      content: 'a',
      con_type: 1,
    }))
    // Two full blocks and a rest of 10 rows. The same records give back the same array of blocks,
    // and one more record replaces only the third block, since the first two are full and
    // unchanged.
    const blocks = blocksOf([], records)
    expect(blocks.map((b) => b.rows.length)).toEqual([BLOCK_SIZE, BLOCK_SIZE, 10])
    expect(blocksOf(blocks, records)).toBe(blocks)
    const next = blocksOf(blocks, [...records, { key: 'new', sender_id: '42', content: 'b', con_type: 1 }])
    expect([next[0] === blocks[0], next[1] === blocks[1], next[2] === blocks[2]]).toEqual([true, true, false])
  })
})

describe('chat room', () => {
  const polls = () => h.calls(c.getChatRecord_action.path)
  const rows = () => h.page().findAll('[data-testid="message"]')
  async function openRoom(data: unknown = FRIEND) {
    // Only the interval functions are faked. Timeouts stay real, so waiting for replies works as
    // usual while the poll moves only when a test advances the clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await h.open(CHAT, { data })
  }
  /** `ms` in steps of the period, each answered before the next */
  async function tick(ms = 1000) {
    // The last step takes what is left: 2500 runs as 1000, 1000 and 500, and 999 as a single step.
    // Advancing all at once would fire several polls before the first one's reply could be
    // applied.
    for (let left = ms; left > 0; left -= Math.min(left, 1000)) {
      vi.advanceTimersByTime(Math.min(left, 1000))
      await settle()
    }
  }

  it('polls once a second from one second after the load; the room is empty until then', async () => {
    replies[c.getChatRecord_action.path] = [[text(1, 7, '你好'), text(2, '42', '在的')]]
    await openRoom()
    expect(h.calls(rbac.parseUserIdPost.path)).toEqual([{ userId: '42' }])
    await tick(999)
    // At 999 ms nothing has been asked; one more millisecond brings the first poll, so loading the
    // page sends none by itself.
    expect(polls()).toEqual([])
    expect(rows()).toHaveLength(0)
    await tick(1)
    expect(polls()).toEqual([{ userId: '42', friendId: '7', isUpdate: 1 }])
    // the friend's on the left with his default picture, the own (a text id) on the right
    expect(rows().map((r) => [r.classes('chat-row--own'), r.text()])).toEqual([
      [false, '你好'],
      [true, '在的'],
    ])
    expect(rows().map((r) => r.find('[data-testid="avatar"]').attributes('src'))).toEqual([weizhi, weizhi])
    await tick(3000)
    expect(polls()).toHaveLength(4)
  })

  it('sends nothing while a poll is out, and applies its reply when it comes', async () => {
    const slow = deferred([text(1, 7, '慢')])
    replies[c.getChatRecord_action.path] = [slow.reply, [text(1, 7, '慢'), text(2, 7, '新')]]
    await openRoom()
    await tick(1000)
    // Three more periods pass while the first poll is unanswered. They are skipped, not saved up:
    // after the release there is still one poll, and the second goes out on the next period.
    await tick(3000)
    expect(polls()).toHaveLength(1)
    slow.release()
    await settle()
    expect(rows().map((r) => r.text())).toEqual(['慢'])
    await tick(1000)
    expect(polls()).toHaveLength(2)
    expect(rows().map((r) => r.text())).toEqual(['慢', '新'])
  })

  it('a failed poll or a reply that is no list keeps the conversation', async () => {
    // One list, then a lost request, a refusal and a null. The four ticks use them up in turn, and
    // the row from the first must still be drawn at the end.
    replies[c.getChatRecord_action.path] = [[text(1, 7, '你好')], NETWORK, { code: 1, msg: 'x' }, null]
    await openRoom()
    for (let i = 0; i < 4; i++) await tick()
    expect(polls()).toHaveLength(4)
    expect(rows().map((r) => r.text())).toEqual(['你好'])
  })

  it('leaving the room stops its poller; opening it again runs exactly one', async () => {
    await openRoom()
    await tick()
    await h.back()
    // Five periods after leaving add no poll. The reopened room adds three, which makes 4; a
    // poller left over from the first visit would have raised the count.
    await tick(5000)
    expect(polls()).toHaveLength(1)
    await h.open(CHAT, { data: FRIEND })
    await tick(3000)
    expect(polls()).toHaveLength(4)
    // Counts the pending fake timers; as only intervals are faked, 1 means a single poller.
    expect(vi.getTimerCount()).toBe(1)
  })

  it('reloaded from its own address it names the friend, polls and sends; back then leads to the friends list', async () => {
    // Sets up the same fake clock as openRoom, which cannot be used here because the room is
    // entered from the friends list so that the address comes from the app itself.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    replies[c.getFriends_action.path] = [[FRIEND]]
    replies[c.getChatRecord_action.path] = [[text(1, 7, '你好')]]
    await h.open(FRIENDS)
    await h.page().find('[data-testid="friend"]').trigger('click')
    await until(() => top().path === CHAT && top().mounted)
    // a reload opens what the address holds, as the start-up does, with nothing below
    const here = parseUrl(location.pathname + location.search)
    await reLaunch({ url: here.path, query: here.query })
    await until(() => top().path === CHAT && top().mounted)
    // Clears what was sent before the reload, so the polls below belong to the reloaded room
    // alone.
    h.sent.length = 0
    expect(h.page().find('.chat-title').text()).toBe('林晓雯')
    await tick()
    expect(polls()).toEqual([{ userId: '42', friendId: '7', isUpdate: 1 }])
    expect(rows().map((r) => r.text())).toEqual(['你好'])
    await h.page().find('[data-testid="input"]').setValue('在吗')
    await h.page().find('[data-testid="send"]').trigger('click')
    await settle()
    expect(h.calls(c.insertChatRecord_action.path)).toMatchObject([{ receiver_id: '7', content: '在吗' }])

    await h.page().find('button[aria-label="返回"]').trigger('click')
    await until(() => top().path === FRIENDS && top().mounted)
    expect(stack.map((e) => e.ctx.path)).toEqual([FRIENDS])
  })

  it.each([
    ['above another page', false, ['/pages/index/index']],
    ['as the first page', true, [FRIENDS]],
  ])(
    'opened %s without a friend it says so, offers no input, asks for nothing, and back leads below',
    async (_, first, after) => {
      // the friends list back leads to is not this test's: its paths answer null
      h.fallback = null
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
      // Both addresses fail to name a friend in different ways: `data=7` parses to a bare number,
      // the other is an object with a name but no friend_id.
      if (first) {
        await reLaunch({ url: `${CHAT}?data=7` })
        await until(() => top().path === CHAT && top().mounted)
      } else await h.open(CHAT, { data: '{"friend_nick_name":"林晓雯"}' })
      // Five periods pass without one request, so the poller must not start when there is no
      // friend.
      await tick(5000)
      expect(h.sent.map((s) => s.path)).toEqual([])
      expect(h.page().find('[data-testid="noFriend"]').text()).toBe('无法打开聊天，请从好友列表进入')
      expect(h.page().find('.chat-title').text()).toBe('聊天室')
      expect(h.page().findAll('input, [data-testid="send"], [data-testid="plus"]')).toHaveLength(0)
      await h.page().find('button[aria-label="返回"]').trigger('click')
      await until(() => top().path === after[0] && top().mounted)
      expect(stack.map((e) => e.ctx.path)).toEqual(after)
    },
  )

  it('sends the text as typed, not blanks; a refused or lost send keeps the text with a toast', async () => {
    await openRoom({ ...FRIEND, notread_num: 0 })
    const input = h.page().find('[data-testid="input"]')
    const send = async (value: string) => {
      await input.setValue(value)
      await h.page().find('[data-testid="send"]').trigger('click')
      await settle()
    }
    // Blanks alone are not sent and stay in the input. In the next send the leading blanks belong
    // to the message and must arrive untrimmed.
    await send('   ')
    expect(h.calls(c.insertChatRecord_action.path)).toEqual([])
    expect((input.element as HTMLInputElement).value).toBe('   ')

    await send('  你好')
    expect(h.calls(c.insertChatRecord_action.path)).toEqual([
      {
        sender_id: '42',
        receiver_id: '7',
        content: '  你好',
        ctime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        con_type: 1,
      },
    ])
    expect((input.element as HTMLInputElement).value).toBe('')

    // The replies are used in order: the second message is refused, the third gets no reply. Each
    // keeps its text in the input and adds one toast.
    replies[c.insertChatRecord_action.path] = [{ code: 1, msg: '对方不是您的好友' }, NETWORK]
    await send('第二条')
    expect((input.element as HTMLInputElement).value).toBe('第二条')
    await send('第三条')
    expect((input.element as HTMLInputElement).value).toBe('第三条')
    expect(toasts).toEqual(['none:对方不是您的好友', 'none:网络异常，请稍后重试'])
    // the message is drawn only once a poll returns it
    expect(rows()).toHaveLength(0)
    await tick()
    // The room was opened with notread_num 0, so this poll sends isUpdate 0.
    expect(polls()).toEqual([{ userId: '42', friendId: '7', isUpdate: 0 }])
  })

  it.each([
    ['a refusal', { code: 1, msg: '对方不是您的好友' }],
    ['no reply', NETWORK],
  ])('%s to a send that comes after the room is left says nothing', async (_, body) => {
    // The reply is held back until the room has been left. The count of 1 at the end proves that
    // the send did go out, so the empty toast list is not merely the result of nothing having
    // happened.
    const late = deferred(body)
    replies[c.insertChatRecord_action.path] = [late.reply]
    await openRoom()
    await h.page().find('[data-testid="input"]').setValue('你好')
    await h.page().find('[data-testid="send"]').trigger('click')
    await settle()
    await h.back()
    late.release()
    await settle()
    expect([h.calls(c.insertChatRecord_action.path).length, toasts]).toEqual([1, []])
  })

  it('draws text as text, a picture as a picture that opens the preview, another kind as the avatar alone', async () => {
    replies[c.getChatRecord_action.path] = [
      [text(1, 7, '<b>粗</b>'), { ...text(2, 7, '/uploads/a.png'), con_type: 3 }, { ...text(3, 7, 'x'), con_type: 2 }],
    ]
    await openRoom()
    await tick()
    const [html, picture, other] = rows()
    expect(html.find('.chat-bubble').text()).toBe('<b>粗</b>')
    expect(html.find('b').exists()).toBe(false)
    expect(picture.find('[data-testid="picture"]').attributes('src')).toBe('/uploads/a.png')
    // The one image is the avatar; a kind the room does not draw adds neither text nor picture.
    expect(other.findAll('img')).toHaveLength(1)
    expect(other.text()).toBe('')
  })

  it('uploads a picked picture and sends its address; the avatar opens the card of the bubble’s sender', async () => {
    // the card's own load is not this test's: its paths answer null
    h.fallback = null
    setImagePickerImpl({ choose: async () => [{ file: new Blob(['x'], { type: 'image/png' }), name: 'a.png' }] })
    // The upload answers with JSON as text, so the address has to be parsed out of `data` before
    // it can be sent as the message, with con_type 3.
    setUploadImpl({ upload: async () => ({ statusCode: 200, data: '{"url":"/uploads/b.png"}' }) })
    replies[c.getChatRecord_action.path] = [[text(1, '42', '我的'), text(2, 7, '他的')]]
    await openRoom()
    await h.page().find('[data-testid="plus"]').trigger('click')
    await h.page().find('[data-testid="camera"]').trigger('click')
    await until(() => h.calls(c.insertChatRecord_action.path).length === 1)
    expect(h.calls(c.insertChatRecord_action.path)[0]).toMatchObject({ content: '/uploads/b.png', con_type: 3 })
    expect(h.page().find('[data-testid="panel"]').exists()).toBe(false)

    await tick()
    // Row 1 is the friend's message, so the card opens for user 7 and not for the signed-in user
    // 42.
    await rows()[1].find('[data-testid="avatar"]').trigger('click')
    await until(() => top().path === CARD)
    expect(top().query).toEqual({ userId: '7' })
  })

  // Three failures with three sources for the toast: a body that is no JSON gives the fixed upload
  // text, a refusal gives the server's msg, and a thrown NetworkError gives the network text.
  it.each([
    ['fails', async () => ({ statusCode: 502, data: '<html>Bad Gateway</html>' }), '图片上传失败，请重试'],
    ['is refused', async () => ({ statusCode: 200, data: '{"code":1,"msg":"图片过大"}' }), '图片过大'],
    [
      'gets no reply',
      async (): Promise<never> => {
        throw new NetworkError('offline')
      },
      '网络异常，请稍后重试',
    ],
  ])('a picked picture whose upload %s says so and sends no message', async (_, upload, toast) => {
    setImagePickerImpl({ choose: async () => [{ file: new Blob(['x'], { type: 'image/png' }), name: 'a.png' }] })
    setUploadImpl({ upload })
    await openRoom()
    await h.page().find('[data-testid="plus"]').trigger('click')
    await h.page().find('[data-testid="album"]').trigger('click')
    await until(() => toasts.length > 0)
    expect(toasts).toEqual([`none:${toast}`])
    expect(h.calls(c.insertChatRecord_action.path)).toEqual([])
  })
})

describe('friends', () => {
  it('the list opens the room with the whole row', async () => {
    replies[c.getFriends_action.path] = [[FRIEND]]
    await h.open(FRIENDS)
    expect(h.page().find('[data-testid="friend"] img').attributes('src')).toBe(weizhi)
    await h.page().find('[data-testid="friend"]').trigger('click')
    await until(() => top().path === CHAT)
    // Opened inside the app, the room gets the row as an object, not as text, with its id already
    // turned into '7'.
    expect(top().query.data).toMatchObject({ ...FRIEND, friend_id: '7' })
  })

  it('shows "已发送" only when the server took the request, then replaces itself with a new friends list', async () => {
    // the new friends list's load is not this test's: its paths answer null
    h.fallback = null
    // The fake clock also moves with real time, so the waits go on by themselves while `elapse`
    // jumps over the delay.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    replies[c.getApplyFriend_action.path] = [[]]
    replies[c.searchUser_action.path] = [[{ userId: 9, userName: '赵子涵', loginName: '13800000005', avatar: '' }]]
    replies[c.addFriend_action.path] = [
      { code: 1, msg: '对方已是您的好友' },
      { code: 0, msg: 'ok' },
    ]
    await h.open(NEW_FRIENDS)
    expect(h.calls(c.getApplyFriend_action.path)).toEqual([{ friendId: '42' }])
    expect(h.page().text()).not.toContain('新的朋友')
    await h.page().find('[data-testid="search"] input').setValue('赵')
    await h.page().find('[data-testid="searchAction"]').trigger('click')
    await settle()
    // Looked up on each use, so the second tap reaches the button as it is drawn then.
    const add = () => h.page().find('[data-testid="hit"] button')
    await add().trigger('click')
    await settle()
    expect(toasts).toEqual(['none:对方已是您的好友'])
    // Longer than the 1500 ms after which a success leaves the page, so a refusal that started the
    // delay as well would show here.
    await elapse(1600)
    expect(top().path).toBe(NEW_FRIENDS)

    await add().trigger('click')
    await settle()
    expect(toasts.at(-1)).toBe('success:已发送')
    expect(h.calls(c.addFriend_action.path).at(-1)).toMatchObject({ userId: '42', friendId: '9', type: 0 })
    await elapse(1500)
    await until(() => top().path === FRIENDS)
    // The new-friends page is gone from the stack: it was replaced, and going back from the list
    // leads to the index page.
    expect(stack.map((e) => e.ctx.path)).toEqual(['/pages/index/index', FRIENDS])
  })

  it('accepts a request with "同意一下" and shows "添加成功"; a requester without a picture gets an empty place', async () => {
    replies[c.getApplyFriend_action.path] = [
      [
        { user_id: 3, user_nick_name: '周明远', friend_header_img: '' },
        { user_id: 4, user_nick_name: '陈思琪', friend_header_img: '/uploads/a.png' },
      ],
    ]
    replies[c.acceptFriend_action.path] = [{ code: 0, msg: '添加成功' }]
    await h.open(NEW_FRIENDS)
    expect(h.page().find('[data-testid="request"]').text()).toContain('申请添加您为好友')
    expect(
      h
        .page()
        .findAll('[data-testid="request"]')
        .map((r) => [
          r.findAll('img').map((i) => i.attributes('src')),
          r.find('[data-testid="blank-avatar"]').exists() && r.find('[data-testid="blank-avatar"]').classes(),
        ]),
    ).toEqual([
      [[], ['hy-avatar', 'hy-blank']],
      [['/uploads/a.png'], false],
    ])
    // `find` takes the first match, so this accepts the request of user 3, who is then sent as
    // friendId '3'.
    await h.page().find('[data-testid="request"] button').trigger('click')
    await settle()
    expect(h.calls(c.acceptFriend_action.path)).toEqual([
      { userId: '42', friendId: '3', ctime: expect.any(String), type: 1 },
    ])
    expect(toasts).toEqual(['success:添加成功'])
  })
})

describe('business card', () => {
  // The toast takes the server's msg when there is one, 暂无信息 for a refusal without it, and the
  // network text when no reply came. No case may leave a card drawn.
  it.each([
    ['a refusal', { code: 1, msg: '用户不存在' }, ['none:用户不存在']],
    ['a refusal without msg', { code: 1 }, ['none:暂无信息']],
    ['no reply', NETWORK, ['none:网络异常，请稍后重试']],
  ])('%s draws no card and says so', async (_, reply, said) => {
    replies[c.businessCard.path] = [reply]
    await h.open(CARD, { userId: 7 })
    await settle()
    expect(h.calls(c.businessCard.path)).toEqual([{ id: '7' }])
    expect([h.page().find('[data-testid="card"]').exists(), toasts]).toEqual([false, said])
  })
})
