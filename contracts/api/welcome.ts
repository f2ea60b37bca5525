// Join applications ("加入栖岩").
import { str, text, type Contract } from '../contract.ts'

/**
 * Nothing is required: an application without userName or userPhone still passes the schema.
 */
export const add = {
  method: 'POST',
  path: '/api/welcome/add',
  body: { type: 'object', properties: { userName: text(50), userPhone: text(40), address: text(300), userId: str } },
} as const satisfies Contract
