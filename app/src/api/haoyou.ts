// Friends, the chat room and the business card.
import * as c from '../../../contracts/api/haoyou.ts'
import type { FieldsOf } from '../../../contracts/contract.ts'
import { call } from './direct'

/**
 * Sends the friend, chat and business-card requests through `call`, each typed by its own
 * contract. No state is kept here, and replies come back typed `unknown`, so callers must check
 * their shape before use.
 */
export const friendList = (fields: FieldsOf<typeof c.getFriends_action>) => call(c.getFriends_action, fields)
export const friendRequests = (fields: FieldsOf<typeof c.getApplyFriend_action>) =>
  call(c.getApplyFriend_action, fields)
export const searchUsers = (fields: FieldsOf<typeof c.searchUser_action>) => call(c.searchUser_action, fields)
export const addFriend = (fields: FieldsOf<typeof c.addFriend_action>) => call(c.addFriend_action, fields)
export const acceptFriend = (fields: FieldsOf<typeof c.acceptFriend_action>) => call(c.acceptFriend_action, fields)
export const chatRecords = (fields: FieldsOf<typeof c.getChatRecord_action>) => call(c.getChatRecord_action, fields)
export const sendChatRecord = (fields: FieldsOf<typeof c.insertChatRecord_action>) =>
  call(c.insertChatRecord_action, fields)
export const businessCard = (fields: FieldsOf<typeof c.businessCard>) => call(c.businessCard, fields)

/**
 * Re-exported so that screens share the contract's value without importing the contract.
 * `sendChatRecord` passes its fields on unmeasured.
 */
export const MAX_MESSAGE = c.MAX_MESSAGE
