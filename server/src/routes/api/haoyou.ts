/*
 * Registers the friend and chat endpoints on the Fastify instance. Handlers take the caller from
 * the session with requireUser, and those that act on another person resolve the posted id through
 * one of two closures: colleague for friend requests, friend for conversations. Reads go to db
 * directly, while writes run inside app.writes.run on the transaction it hands over. The checks
 * made here come before the write, and a failed one ends the request by throwing a Refusal or
 * forbidden.
 */
import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../../auth.ts'
import { addMessage, Conversations, hasUnread, markConversationRead } from '../../data/chat.ts'
import {
  acceptFriend,
  areFriends,
  findColleague,
  listFriends,
  listRequestsTo,
  requestFriend,
  searchUsers,
} from '../../data/friends.ts'
import { storedPictureList } from '../../data/uploads.ts'
import { departmentName } from '../../data/users.ts'
import type { User } from '../../db/schema.ts'
import { endpoint } from '../../endpoint.ts'
import { forbidden, Refusal } from '../../errors.ts'
import { idOf } from '../../fields.ts'
import { formatDateTime } from '../../time.ts'
import * as c from '../../../../contracts/api/haoyou.ts'

/** A field that names the caller must be his own id, as `userId` is. */
function ownId(user: User, posted: string | undefined): void {
  // Compared as text after trimming: " 12 " passes for user 12, while "012" does not. A missing
  // field becomes '' and is refused too.
  if (String(posted ?? '').trim() !== String(user.id)) throw forbidden()
}

/** Friends, their requests and their conversations: all within the caller's company. */
export const haoyouRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app
  const conversations = new Conversations()
  const now = () => formatDateTime(app.now(), app.settings.timeZone)

  /** the other side of a friend action: an approved colleague who is not the caller */
  async function colleague(user: User, posted: string | undefined) {
    const id = idOf(posted)
    // Tested before the lookup so that the caller's own id gets its own message. An id that idOf
    // gives back as empty skips the query and ends in the not-found refusal below.
    if (id === user.id) throw new Refusal('不能添加自己为好友')
    const other = id ? await findColleague(db, user.company_id, id) : undefined
    if (!other) throw new Refusal('用户不存在')
    return other
  }

  /** the friend of a conversation; anyone else's gets the same refusal as an unknown user */
  async function friend(user: User, posted: string | undefined) {
    const id = idOf(posted)
    // The friendship is looked up again on every read and send, so access to a conversation
    // follows its current state. The cheap tests stand first, and areFriends queries only for a
    // usable id of somebody else.
    if (!id || id === user.id || !(await areFriends(db, user.id, id))) throw new Refusal('对方不是您的好友')
    return id
  }

  endpoint(app, c.getFriends_action, async (request) => listFriends(db, requireUser(request).id))

  endpoint(app, c.getApplyFriend_action, async (request) => {
    const user = requireUser(request)
    ownId(user, request.body.friendId)
    return listRequestsTo(db, user.id)
  })

  endpoint(app, c.searchUser_action, async (request) => {
    const user = requireUser(request)
    const key = request.body.key?.trim() ?? ''
    // A blank key answers an empty list without a query, so it cannot be used to list the whole
    // company.
    return key ? searchUsers(db, user.company_id, key) : []
  })

  endpoint(app, c.addFriend_action, async (request) => {
    const user = requireUser(request)
    const other = await colleague(user, request.body.friendId)
    // The client's time is taken when it posts one, otherwise the server's; the last argument of
    // requestFriend is the server's time in either case.
    const ctime = request.body.ctime?.trim() || now()
    await app.writes.run((trx) => requestFriend(trx, user, other.id, ctime, now()))
    request.log.info({ userId: user.id, friendId: other.id }, 'friend request sent')
    return { code: 0, msg: '已发送' }
  })

  endpoint(app, c.acceptFriend_action, async (request) => {
    const user = requireUser(request)
    const other = await colleague(user, request.body.friendId)
    await app.writes.run((trx) => acceptFriend(trx, user, other.id, now()))
    request.log.info({ userId: user.id, friendId: other.id }, 'friend request accepted')
    return { code: 0, msg: '添加成功' }
  })

  endpoint(
    app,
    c.getChatRecord_action,
    async (request) => {
      const user = requireUser(request)
      const other = await friend(user, request.body.friendId)
      // Read first, then mark up to the last record of this answer. If the answer ends at id 42
      // and message 43 arrives before the write, lastId is still 42, so 43 is not claimed as seen.
      // This relies on the newest record standing last in the array.
      const records = await conversations.read(db, user.id, other)
      // What the room is about to show is read; nothing is written while nothing is new.
      if (records.length && (await hasUnread(db, user.id, other))) {
        const lastId = records[records.length - 1].id
        await app.writes.run((trx) => markConversationRead(trx, user.id, other, lastId))
      }
      return records
    },
    // Every open room asks every second.
    { logLevel: 'warn' },
  )

  endpoint(app, c.insertChatRecord_action, async (request) => {
    const user = requireUser(request)
    const { body } = request
    ownId(user, body.sender_id)
    const receiver = await friend(user, body.receiver_id)
    // A missing con_type gives NaN, which equals neither kind and so falls to the refusal in the
    // last branch.
    const kind = Number(body.con_type?.trim())
    let content = body.content ?? ''
    if (kind === c.TEXT_MESSAGE) {
      if (content.trim() === '') throw new Refusal('请输入消息内容')
      // Spreading the string counts code points, so an emoji stored as two UTF-16 units counts
      // once. The trim above only tests for blank text; the content keeps its own spaces.
      if ([...content].length > c.MAX_MESSAGE) throw new Refusal(`消息不能超过${c.MAX_MESSAGE}字`)
    } else if (kind === c.PICTURE_MESSAGE) {
      const picture = await storedPictureList(db, content)
      // A message carries one picture, so a comma, meaning a list of several, is refused along
      // with an empty result. What is stored is the string storedPictureList returned, not the
      // posted one.
      if (!picture || picture.includes(',')) throw new Refusal('图片地址不正确，请重新上传')
      content = picture
    } else {
      throw new Refusal('消息类型不正确')
    }
    await app.writes.run((trx) =>
      addMessage(trx, {
        company_id: user.company_id,
        sender_id: user.id,
        receiver_id: receiver,
        content,
        con_type: kind,
        ctime: body.ctime?.trim() || now(),
        created_at: now(),
      }),
    )
    request.log.info({ userId: user.id, friendId: receiver, con_type: kind }, 'chat message sent')
    return { code: 0, msg: '发送成功' }
  })

  // The card a chat avatar opens: a colleague's name, avatar, department and phone.
  endpoint(app, c.businessCard, async (request) => {
    const user = requireUser(request)
    const id = idOf(request.query.id)
    // Unlike colleague, this does not turn away the caller's own id.
    const card = id ? await findColleague(db, user.company_id, id) : undefined
    if (!card) throw new Refusal('用户不存在')
    return {
      userId: card.id,
      userName: card.user_name,
      avatar: card.avatar,
      bmming: await departmentName(db, card),
      phonenumber: card.phone,
    }
  })
}
