// Push registration of the signed-in user's devices.
import { str, text, type Contract } from '../contract.ts'

/**
 * One shape serves both bodies, so a change here reaches both calls. Nothing is required, while a
 * cid of 201 characters fails.
 */
const fields = { type: 'object', properties: { userId: str, cid: text(200) } } as const

export const addCid = { method: 'POST', path: '/api/appPush/addCid', body: fields } as const satisfies Contract
export const delCid = { method: 'POST', path: '/api/appPush/delCid', body: fields } as const satisfies Contract
