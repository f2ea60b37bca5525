// The join form "加入栖岩". The app posts no userId; the applicant is the token's user.
import { str, text, type Contract } from '../contract.ts'

export const add = {
  method: 'POST',
  path: '/api/welcome/add',
  body: {
    type: 'object',
    properties: { userName: text(50), userPhone: text(30), address: text(300), userId: str },
  },
} as const satisfies Contract
