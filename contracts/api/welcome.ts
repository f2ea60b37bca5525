// The join form "加入栖岩". The app posts no userId; the applicant is the token's user.
import { str, text, type Contract } from '../contract.ts'

export const add = {
  method: 'POST',
  path: '/api/welcome/add',
  body: {
    type: 'object',
    properties: {
      userName: { ...text(50), title: '姓名' },
      userPhone: { ...text(30), title: '电话' },
      // the region as picked, then the detail as typed
      address: { ...text(300), title: '详细地址' },
      userId: str,
    },
  },
} as const satisfies Contract
