// Friends, the chat room and the business card its avatars open. One-step paths.
import { str, text, type Contract } from '../contract.ts'

export const getFriends_action = {
  method: 'POST',
  path: '/api/getFriends_action',
  body: { type: 'object', properties: { userId: str } },
} as const satisfies Contract

/** `friendId` is the caller's own id: the requests addressed to him */
export const getApplyFriend_action = {
  method: 'POST',
  path: '/api/getApplyFriend_action',
  body: { type: 'object', properties: { friendId: str } },
} as const satisfies Contract

export const searchUser_action = {
  method: 'POST',
  path: '/api/searchUser_action',
  body: { type: 'object', properties: { userId: str, key: text(50) } },
} as const satisfies Contract

const friendAction = { type: 'object', properties: { userId: str, friendId: str, ctime: str, type: str } } as const

export const addFriend_action = {
  method: 'POST',
  path: '/api/addFriend_action',
  body: friendAction,
} as const satisfies Contract

export const acceptFriend_action = {
  method: 'POST',
  path: '/api/acceptFriend_action',
  body: friendAction,
} as const satisfies Contract

export const getChatRecord_action = {
  method: 'POST',
  path: '/api/getChatRecord_action',
  body: { type: 'object', properties: { userId: str, friendId: str, isUpdate: str } },
} as const satisfies Contract

/** a chat message's `con_type`: its content is the text, or the address of a stored picture */
export const TEXT_MESSAGE = 1
export const PICTURE_MESSAGE = 3

/** the longest text message; the field allows more so that an overlong one gets a readable refusal */
export const MAX_MESSAGE = 500

export const insertChatRecord_action = {
  method: 'POST',
  path: '/api/insertChatRecord_action',
  body: {
    type: 'object',
    properties: { sender_id: str, receiver_id: str, content: text(2000), ctime: str, con_type: str },
  },
} as const satisfies Contract

export const businessCard = {
  method: 'GET',
  path: '/api/businessCard',
  query: { type: 'object', properties: { id: str } },
} as const satisfies Contract
