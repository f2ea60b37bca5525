/*
 * Drives the friend, chat and business-card endpoints through in-process requests to a single app.
 * Setup signs in the demo roles, and small helpers turn a role name into that user's id and token,
 * so a call is made as a signed-in user. The app and its database are shared by the tests, which
 * therefore depend on their order: the friends tests read the seeded unread counts before the chat
 * tests clear them, and a friendship made early on still exists later. The chat tests remove their
 * own messages, so each starts from the seeded conversation.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { addMessage } from '../src/data/chat.ts'
import {
  call,
  makeApp,
  otherCompany,
  signInAll,
  storedPictures,
  type Role,
  type Session,
  type TestApp,
} from './helpers.ts'
import * as c from '../../contracts/api/haoyou.ts'
import type { Contract } from '../../contracts/contract.ts'

// Against the seeded demo company: the broker is friends with the on-site and the broker-service
// staff, the administrator's request waits for him, and two of the on-site staff's messages are unread.

let t: TestApp
/**
 * Empty until beforeAll has run, so code evaluated while the tests are being collected must not
 * read it.
 */
let s: Record<Role, Session>
beforeAll(async () => {
  t = await makeApp()
  s = await signInAll(t.app)
})
// Closing the app also runs the hook that deletes its temporary upload folder.
afterAll(() => t.app.close())

/**
 * Keeps only the body and drops the HTTP status, so the assertions below recognise a refusal by
 * its code and msg fields.
 */
const as = (role: Role, contract: Contract, fields: Record<string, string | number>) =>
  call(t.app, contract, fields, s[role].h).then((r) => r.body)
/**
 * A function rather than a constant, because the sessions exist only once beforeAll has finished.
 */
const id = (role: Role) => s[role].userId
const friendsOf = (role: Role) => as(role, c.getFriends_action, { userId: id(role) })
/**
 * The reader passes his own id as friendId here, since he is the one the requests were sent to.
 */
const requestsOf = (role: Role) => as(role, c.getApplyFriend_action, { friendId: id(role) })
/**
 * Serves both asking and accepting: userId is the caller and friendId the other side. For an
 * acceptance that other side is the user who sent the request.
 */
const action = (role: Role, contract: Contract, friendId: number | string) =>
  as(role, contract, { userId: id(role), friendId, ctime: '2025-03-10 10:00:00', type: 0 })
/**
 * Not a neutral read: fetching the conversation clears the reader's unread count for that friend,
 * so where this call stands relative to friendsOf matters.
 */
const chat = (role: Role, friend: Role) =>
  as(role, c.getChatRecord_action, { userId: id(role), friendId: id(friend), isUpdate: 1 })
/**
 * Sends in the role's own name; a con_type of 1 is text and 3 a picture. Tests that need a wrong
 * or absent sender build the call themselves.
 */
const send = (role: Role, to: Role, content: string, con_type: number | string = 1) =>
  as(role, c.insertChatRecord_action, {
    sender_id: id(role),
    receiver_id: id(to),
    content,
    ctime: '2025-03-10 10:05:00',
    con_type,
  })

describe('friends', () => {
  it('lists the seeded friends with their unread counts, and the request waiting for the broker', async () => {
    // Array equality checks the order of friends as well. The count of 2 holds only until the
    // broker opens this conversation.
    expect(await friendsOf('jjr')).toEqual([
      { friend_id: id('zc'), friend_nick_name: '林晓雯', friend_header_img: '', notread_num: 2 },
      { friend_id: id('jf'), friend_nick_name: '陈嘉豪', friend_header_img: '', notread_num: 0 },
    ])
    // the friendship is mutual, though stored once
    expect((await friendsOf('zc')).map((f: { friend_id: number }) => f.friend_id)).toEqual([id('jjr')])
    expect(await requestsOf('jjr')).toEqual([{ user_id: id('gly'), user_nick_name: '周明远', friend_header_img: '' }])
    expect(await requestsOf('jjr2')).toEqual([])
  })

  it('refuses to read another user’s requests', async () => {
    expect(await as('jjr2', c.getApplyFriend_action, { friendId: id('jjr') })).toEqual({ code: 403, msg: '没有权限' })
    // Leaving the id out is refused too; it does not fall back to the caller's own requests.
    expect(await as('jjr2', c.getApplyFriend_action, {})).toEqual({ code: 403, msg: '没有权限' })
  })

  it('searches approved users of the company by name or phone, at most 20; an empty key finds nobody', async () => {
    const search = (key: string) => as('jjr', c.searchUser_action, { userId: id('jjr'), key })
    expect(await search('赵子')).toEqual([
      { userId: id('jjr2'), userName: '赵子涵', loginName: '13800000005', avatar: '' },
    ])
    // The demo phones run from 13800000001 to 13800000005, so this ten-digit key is a prefix of
    // all five, the searcher's own included.
    expect((await search('1380000000')).length).toBe(5)
    expect(await search('  ')).toEqual([])
    // LIKE's own characters are plain text here
    expect(await search('%')).toEqual([])
    // This user is approved and the key is his whole phone number, so only the company boundary
    // can keep him out of the result.
    await otherCompany(t.app, 330, '13800000033')
    expect(await search('13800000033')).toEqual([])
    // 25 approved colleagues match one key, five more than the limit, so only the cap can bring
    // the result down to 20. The padded index gives each of them a phone of its own, 13710000000
    // to 13710000024.
    await t.app.db
      .insertInto('users')
      .values(
        Array.from({ length: 25 }, (_, i) => ({
          company_id: 204,
          user_name: `同名${i}`,
          phone: `1371000${String(i).padStart(4, '0')}`,
          password_hash: 'x',
          status: 'approved' as const,
          created_at: '2025-01-01 00:00:00',
        })),
      )
      .execute()
    expect((await search('同名')).length).toBe(20)
  })

  it('a request, then its acceptance, makes both friends in one step; the request is gone', async () => {
    expect(await action('jjr', c.addFriend_action, id('jjr2'))).toEqual({ code: 0, msg: '已发送' })
    expect(await requestsOf('jjr2')).toEqual([{ user_id: id('jjr'), user_nick_name: '王思远', friend_header_img: '' }])
    expect(await action('jjr2', c.acceptFriend_action, id('jjr'))).toEqual({ code: 0, msg: '添加成功' })
    expect(await requestsOf('jjr2')).toEqual([])
    expect((await friendsOf('jjr2')).map((f: { friend_id: number }) => f.friend_id)).toEqual([id('jjr')])
    // The broker already has seeded friends, so this checks that the new one is among them, while
    // the other side's list is compared whole.
    expect((await friendsOf('jjr')).map((f: { friend_id: number }) => f.friend_id)).toContain(id('jjr2'))
    // A friendship is one row with the pair split over user_low and user_high. Looking for the
    // user in either column and finding one row shows that the acceptance did not store a second,
    // mirrored row.
    const rows = await t.app.db.selectFrom('friendships').selectAll().execute()
    expect(rows.filter((r) => [r.user_low, r.user_high].includes(id('jjr2')))).toHaveLength(1)
    // accepted once only
    expect(await action('jjr2', c.acceptFriend_action, id('jjr'))).toEqual({ code: 1, msg: '好友申请不存在或已处理' })
  })

  // The ids are wrapped in functions because this table is built before beforeAll has signed
  // anyone in. An id that is not a number gets the same answer as a number nobody has.
  it.each<[string, () => number | string, string]>([
    ['oneself', () => id('jf'), '不能添加自己为好友'],
    ['an existing friend', () => id('jjr'), '对方已是您的好友'],
    ['an unknown user', () => 999999, '用户不存在'],
    ['no user at all', () => 'abc', '用户不存在'],
  ])('refuses a request of the broker-service staff to %s', async (_case, friendId, msg) => {
    expect(await action('jf', c.addFriend_action, friendId())).toEqual({ code: 1, msg })
  })

  it('refuses a user of another company, a second pending request either way, and an acceptance of no request', async () => {
    const foreign = await otherCompany(t.app, 331, '13800000031')
    // A user of another company is reported as not existing, so the answer does not reveal that
    // the account is there.
    expect(await action('zc', c.addFriend_action, foreign.userId)).toEqual({ code: 1, msg: '用户不存在' })
    // This request stays pending for the rest of the test; the three refusals that follow depend
    // on it.
    expect(await action('zc', c.addFriend_action, id('jf'))).toEqual({ code: 0, msg: '已发送' })
    expect(await action('zc', c.addFriend_action, id('jf'))).toEqual({ code: 1, msg: '已发送好友申请，请等待对方同意' })
    expect(await action('jf', c.addFriend_action, id('zc'))).toEqual({
      code: 1,
      msg: '对方已向您发送好友申请，请在新的朋友中同意',
    })
    // the sender cannot accept his own request
    expect(await action('zc', c.acceptFriend_action, id('jf'))).toEqual({ code: 1, msg: '好友申请不存在或已处理' })
    // Still exactly one request: the repeated and the reversed one stored nothing, and the refused
    // acceptance did not use it up.
    expect(await requestsOf('jf')).toEqual([{ user_id: id('zc'), user_nick_name: '林晓雯', friend_header_img: '' }])
  })
})

describe('chat', () => {
  // Messages a test adds must begin with "test:" to be removed here; others have to be deleted by
  // the test itself. The promise is returned, so the test waits for the deletion.
  beforeEach(() => t.app.db.deleteFrom('chat_messages').where('content', 'like', 'test:%').execute())

  it('serves the conversation in the order stored and marks read what it shows the reader', async () => {
    // This first read is also what marks the two seeded messages as read, which the unread check
    // further down relies on.
    const records = await chat('jjr', 'zc')
    expect(records.map((r: { sender_id: number; con_type: number }) => [r.sender_id, r.con_type])).toEqual([
      [id('jjr'), 1],
      [id('zc'), 1],
      [id('zc'), 3],
    ])
    // The id and time depend on the seeding, so only their form is checked; the other fields must
    // match exactly, with no extra ones.
    expect(records[0]).toEqual({
      id: expect.any(Number),
      sender_id: id('jjr'),
      receiver_id: id('zc'),
      content: '林经理您好，明天下午带客户去云栖府看房，方便吗？',
      ctime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      con_type: 1,
    })
    expect(records[2].content).toMatch(/^\/uploads\/[0-9a-f]+\.svg$/)
    // Fetches the friend list anew at each call, so the count is the server's current one.
    const unread = async () => (await friendsOf('jjr')).find((f: { friend_id: number }) => f.friend_id === id('zc'))
    expect((await unread()).notread_num).toBe(0)
    // the other side's view marks nothing of the reader's
    expect(await send('jjr', 'zc', 'test: 好的')).toEqual({ code: 0, msg: '发送成功' })
    // The broker's own message does not count as unread for himself, only for the receiver.
    expect((await unread()).notread_num).toBe(0)
    expect((await chat('zc', 'jjr')).at(-1)).toMatchObject({ sender_id: id('jjr'), content: 'test: 好的' })
    // After the on-site user has read the chat and replied, the broker has exactly this one
    // message unread.
    expect((await send('zc', 'jjr', 'test: 收到')).code).toBe(0)
    expect((await unread()).notread_num).toBe(1)
  })

  it('serves a message another instance stored at the next poll', async () => {
    const before = await chat('jjr', 'zc')
    // Writes straight to the database and bypasses the endpoints of this app, as a second server
    // would. The next read finds the row only if the conversation comes from the database and not
    // from something kept in this process.
    await addMessage(t.app.db, {
      company_id: 204,
      sender_id: id('zc'),
      receiver_id: id('jjr'),
      content: 'test: 另一台',
      con_type: 1,
      ctime: '2025-03-10 10:06:00',
      created_at: '2025-03-10 10:06:00',
    })
    const after = await chat('jjr', 'zc')
    expect(after).toHaveLength(before.length + 1)
    expect(after.at(-1).content).toBe('test: 另一台')
  })

  it('serves a conversation only to the two friends, and takes messages only for friends', async () => {
    // Neither pair are friends: the first are merely colleagues, and between the second there is
    // only a pending request, which gives no access to the chat yet.
    for (const [role, friend] of [
      ['jjr2', 'zc'],
      ['gly', 'jjr'],
    ] as const) {
      expect(await chat(role, friend)).toEqual({ code: 1, msg: '对方不是您的好友' })
      expect(await send(role, friend, 'test: 你好')).toEqual({ code: 1, msg: '对方不是您的好友' })
    }
    // A conversation with oneself is refused by the same rule, as nobody is his own friend.
    expect(await as('jjr', c.getChatRecord_action, { userId: id('jjr'), friendId: id('jjr') })).toEqual({
      code: 1,
      msg: '对方不是您的好友',
    })
  })

  it('takes the author from the token: another sender_id is refused', async () => {
    // The named sender and the receiver are friends, so the message would pass that check; it is
    // refused because the token belongs to a third user.
    const forged = await as('jjr2', c.insertChatRecord_action, {
      sender_id: id('zc'),
      receiver_id: id('jjr'),
      content: 'test: 冒名',
      con_type: 1,
    })
    expect(forged).toEqual({ code: 403, msg: '没有权限' })
    // A missing sender is refused as well and not filled in from the token.
    const missing = await as('zc', c.insertChatRecord_action, {
      receiver_id: id('jjr'),
      content: 'test: x',
      con_type: 1,
    })
    expect(missing).toEqual({ code: 403, msg: '没有权限' })
  })

  it('refuses blank or overlong text, other kinds, and pictures this server did not store', async () => {
    // Adds only the database row for the name, no file; that is enough for the picture address to
    // be accepted.
    await storedPictures(t.app, 'chat-ok.png')
    // Each case is refused with its own message. The last one joins two addresses that are each
    // acceptable alone, so a picture message holds exactly one.
    const cases: [string, number | string, string][] = [
      ['   ', 1, '请输入消息内容'],
      ['字'.repeat(c.MAX_MESSAGE + 1), 1, `消息不能超过${c.MAX_MESSAGE}字`],
      ['test: x', 2, '消息类型不正确'],
      ['test: x', '', '消息类型不正确'],
      ['https://elsewhere.example/a.png', 3, '图片地址不正确，请重新上传'],
      ['/uploads/never-stored.png', 3, '图片地址不正确，请重新上传'],
      ['/uploads/chat-ok.png,/uploads/chat-ok.png', 3, '图片地址不正确，请重新上传'],
    ]
    for (const [content, kind, msg] of cases)
      expect(await send('zc', 'jjr', content, kind), msg).toEqual({ code: 1, msg })
    // Text of exactly MAX_MESSAGE characters is accepted, while the table above shows that one
    // more is refused.
    expect((await send('zc', 'jjr', '字'.repeat(c.MAX_MESSAGE))).code).toBe(0)
    expect(await send('zc', 'jjr', '/uploads/chat-ok.png', 3)).toEqual({ code: 0, msg: '发送成功' })
    expect((await chat('jjr', 'zc')).at(-1)).toMatchObject({ content: '/uploads/chat-ok.png', con_type: 3 })
    // a text with leading blanks keeps them
    expect((await send('zc', 'jjr', '  test: 空格')).code).toBe(0)
    // Blanks matter only for deciding whether a text is empty; the stored content is not trimmed.
    expect((await chat('jjr', 'zc')).at(-1).content).toBe('  test: 空格')
    // None of these three begins with "test:", the last because of its leading blanks, so
    // beforeEach would leave them in the conversation.
    await t.app.db
      .deleteFrom('chat_messages')
      .where('content', 'in', ['字'.repeat(c.MAX_MESSAGE), '/uploads/chat-ok.png', '  test: 空格'])
      .execute()
  })
})

describe('business card', () => {
  it('answers a colleague’s name, avatar, department and phone, and nobody outside the company', async () => {
    expect(await as('jjr', c.businessCard, { id: id('zc') })).toEqual({
      userId: id('zc'),
      userName: '林晓雯',
      avatar: '',
      bmming: '栖岩·云栖府案场',
      phonenumber: '13800000002',
    })
    const foreign = await otherCompany(t.app, 332, '13800000032')
    // A colleague abroad in another company, an unknown number, a non-number and an empty id all
    // get the same answer.
    for (const other of [foreign.userId, 999999, 'x', '']) {
      expect(await as('jjr', c.businessCard, { id: other })).toEqual({ code: 1, msg: '用户不存在' })
    }
  })
})
