// The SMS call of the call catalogue.
import type { Contract } from '../contract.ts'

export const index = { method: 'POST', path: '/mobile/duanxin/index', unserved: true } as const satisfies Contract
