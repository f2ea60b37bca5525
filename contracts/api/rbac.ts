// The personal centre's profile, asked for by GET or by POST. A one-step path.
import { str, type Contract } from '../contract.ts'

const fields = { type: 'object', properties: { userId: str } } as const

export const parseUserId = { method: 'GET', path: '/api/parseUserId', query: fields } as const satisfies Contract
export const parseUserIdPost = { method: 'POST', path: '/api/parseUserId', body: fields } as const satisfies Contract
