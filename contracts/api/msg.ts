// Reminders: the unread count every tab page polls, the reminder list and one reminder.
import { str, text, type Contract } from '../contract.ts'

export const wdMsg = {
  method: 'GET',
  path: '/api/msg/wdMsg',
  query: { type: 'object', properties: { userId: str } },
} as const satisfies Contract

export const msgList = {
  method: 'GET',
  path: '/api/msg/msgList',
  query: {
    type: 'object',
    properties: { userId: str, sousuo: text(100), isStatus: str, msgType: str, startDate: str, endDate: str },
  },
} as const satisfies Contract

export const msgDetails = {
  method: 'GET',
  path: '/api/msg/msgDetails',
  query: { type: 'object', properties: { id: str, userId: str } },
} as const satisfies Contract
