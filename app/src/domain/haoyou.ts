// Friends and chat: the rows the server lists, the friend a room is opened with, and the
// conversation as the room draws it.
import { joinDateTime, localDateTimeParts } from './localDate'
import { queryRecord, rowsOrNull, textOf } from './replies'

/** the sending time stamp: the device's local "YYYY-MM-DD HH:mm:ss" */
export const sendingTime = (at: Date = new Date()) => joinDateTime(localDateTimeParts(at))

type Rec = Record<string, unknown>

export interface FriendRow {
  friend_id: string
  friend_nick_name: string
  friend_header_img: string
  notread_num: unknown
}

const friendRow = (r: Rec): FriendRow => ({
  ...r,
  friend_id: textOf(r.friend_id),
  friend_nick_name: textOf(r.friend_nick_name),
  friend_header_img: textOf(r.friend_header_img),
  notread_num: r.notread_num,
})

/** the friends list; null for a reply that is not a list */
export function friendRows(reply: unknown): FriendRow[] | null {
  return rowsOrNull(reply)?.map(friendRow) ?? null
}

export interface FriendRequest {
  user_id: string
  user_nick_name: string
  friend_header_img: string
}

export function requestRows(reply: unknown): FriendRequest[] | null {
  return (
    rowsOrNull(reply)?.map((r) => ({
      user_id: textOf(r.user_id),
      user_nick_name: textOf(r.user_nick_name),
      friend_header_img: textOf(r.friend_header_img),
    })) ?? null
  )
}

export interface UserSearchHit {
  userId: string
  userName: string
  loginName: string
  avatar: string
}

export function hitRows(reply: unknown): UserSearchHit[] | null {
  return (
    rowsOrNull(reply)?.map((r) => ({
      userId: textOf(r.userId),
      userName: textOf(r.userName),
      loginName: textOf(r.loginName),
      avatar: textOf(r.avatar),
    })) ?? null
  )
}

/**
 * The friend a chat room is opened with: the `FriendRow` handed over as `data`, as the object the
 * friends list passes or as the JSON text its address keeps for a reload. Anything else, or a row
 * without `friend_id`, names no friend.
 */
export function friendOf(data: unknown): FriendRow | null {
  const value = queryRecord(data)
  if (!value) return null
  const friend = friendRow(value)
  return friend.friend_id === '' ? null : friend
}

/** 0 when the friend had nothing unread (the number 0), else 1; fixed for the room's life */
export const isUpdateOf = (friend: FriendRow): 0 | 1 => (friend.notread_num === 0 ? 0 : 1)

export { PICTURE_MESSAGE, TEXT_MESSAGE } from '../../../contracts/api/haoyou.ts'

export interface ChatRecord {
  /** the row's key: the server's id, or its place when it has none */
  key: string
  sender_id: string
  content: string
  con_type: number
}

/** the conversation of a poll reply, in the order received; null for a reply that is not a list */
export function readChatRecords(reply: unknown): ChatRecord[] | null {
  const rows = rowsOrNull(reply)
  if (!rows) return null
  return rows.map((r, i) => ({
    key: r.id === undefined || r.id === null ? `#${i}` : textOf(r.id),
    sender_id: textOf(r.sender_id),
    content: textOf(r.content),
    con_type: Number(r.con_type),
  }))
}

/** the user's own message: `sender_id` is his id, text and number alike */
export const isOwn = (record: Pick<ChatRecord, 'sender_id'>, userId: string) =>
  record.sender_id !== '' && record.sender_id === ownIdText(userId)

/** the stored user id is JSON text: "42" and 42 name the same user */
export function ownIdText(stored: string): string {
  try {
    return textOf(JSON.parse(stored))
  } catch {
    return stored
  }
}

const sameRecord = (a: ChatRecord, b: ChatRecord) =>
  a.key === b.key && a.sender_id === b.sender_id && a.content === b.content && a.con_type === b.con_type

/**
 * `next` as the room should hold it: the records that did not change are the very objects shown
 * already, and an unchanged conversation is `shown` itself, so a poll that brings nothing new
 * draws nothing.
 */
export function keepUnchanged(shown: readonly ChatRecord[], next: ChatRecord[]): readonly ChatRecord[] {
  let changed = next.length !== shown.length
  const merged = next.map((r, i) => {
    const old = shown[i]
    if (old && sameRecord(old, r)) return old
    changed = true
    return r
  })
  return changed ? merged : shown
}

/** a run of consecutive records drawn as one piece, so that a poll redraws only what changed */
export interface ChatBlock {
  key: number
  rows: readonly ChatRecord[]
}

export const BLOCK_SIZE = 50

/** `records` cut into blocks; a block whose records are the very ones shown is the block shown */
export function blocksOf(shown: readonly ChatBlock[], records: readonly ChatRecord[]): readonly ChatBlock[] {
  const blocks: ChatBlock[] = []
  for (let from = 0, key = 0; from < records.length; from += BLOCK_SIZE, key++) {
    const rows = records.slice(from, from + BLOCK_SIZE)
    const old = shown[key]
    const same = old !== undefined && old.rows.length === rows.length && old.rows.every((r, i) => r === rows[i])
    blocks.push(same ? old : { key, rows })
  }
  return blocks.length === shown.length && blocks.every((b, i) => b === shown[i]) ? shown : blocks
}
