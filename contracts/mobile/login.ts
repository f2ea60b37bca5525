// The /mobile/login/ calls and the bare /login of the call catalogue.
import type { Contract } from '../contract.ts'

/**
 * `as const` keeps the method and path as literal types, and `satisfies` checks the shape without
 * widening them to Contract.
 */
export const shouye = { method: 'GET', path: '/mobile/login/shouye' } as const satisfies Contract
export const user = { method: 'GET', path: '/mobile/login/user' } as const satisfies Contract
export const zhuce = { method: 'POST', path: '/mobile/login/zhuce' } as const satisfies Contract
export const index = { method: 'GET', path: '/mobile/login/index' } as const satisfies Contract
export const shouji = { method: 'POST', path: '/mobile/login/shouji' } as const satisfies Contract
export const logout = { method: 'POST', path: '/mobile/login/logout' } as const satisfies Contract
/**
 * Its path lacks the /mobile/login/ prefix the others share, so it can't be derived from this
 * module's place.
 */
export const login = { method: 'POST', path: '/login' } as const satisfies Contract
