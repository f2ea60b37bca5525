// The personal centre's profile, asked for by GET or by POST. A one-step path.
import { str, text, type Contract } from '../contract.ts'

const fields = { type: 'object', properties: { userId: str } } as const

export const parseUserId = { method: 'GET', path: '/api/parseUserId', query: fields } as const satisfies Contract
export const parseUserIdPost = { method: 'POST', path: '/api/parseUserId', body: fields } as const satisfies Contract

export const updatePwd = {
  method: 'POST',
  path: '/api/updatePwd',
  body: { type: 'object', properties: { Jpassword: str, Xpassword: str, userId: str } },
} as const satisfies Contract

export const changeHeader = {
  method: 'POST',
  path: '/api/changeHeader_action',
  body: { type: 'object', properties: { avatar: text(10000), userId: str } },
} as const satisfies Contract
