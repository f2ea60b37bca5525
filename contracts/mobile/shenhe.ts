// The older business review calls: the list, one item and the decision.
import type { Contract } from '../contract.ts'

export const index = { method: 'GET', path: '/mobile/shenhe/index', unserved: true } as const satisfies Contract
export const neirong = { method: 'GET', path: '/mobile/shenhe/neirong', unserved: true } as const satisfies Contract
export const shenhe = { method: 'POST', path: '/mobile/shenhe/shenhe', unserved: true } as const satisfies Contract
