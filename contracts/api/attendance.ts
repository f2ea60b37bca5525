// Attendance: the day's sign state, sign-in, sign-out and the caller's own records.
import { str, text, type Contract } from '../contract.ts'

const own = { type: 'object', properties: { userId: str } } as const

// `longitude` carries the position's address text, not a coordinate: no coordinate of the phone
// reaches the server.
const attempt = {
  type: 'object',
  properties: { userId: str, isScope: str, longitude: text(300) },
} as const

export const selectNowIsSign = {
  method: 'GET',
  path: '/api/attendance/selectNowIsSign',
  query: own,
} as const satisfies Contract

export const insertSign = {
  method: 'POST',
  path: '/api/attendance/insertSign',
  body: attempt,
} as const satisfies Contract

export const insertSignOut = {
  method: 'POST',
  path: '/api/attendance/insertSignOut',
  body: attempt,
} as const satisfies Contract

export const signList = { method: 'GET', path: '/api/attendance/signList', query: own } as const satisfies Contract
