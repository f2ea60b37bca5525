// The /mobile/login/ calls and the bare /login of the call catalogue.
import type { Contract } from '../contract.ts'

/**
 * Seven calls declared as plain data, each a method and a path marked `unserved`, with no query or
 * body schema. `as const` keeps the literal method and path types, while `satisfies Contract`
 * checks each entry without widening it to `Contract`.
 */
export const shouye = { method: 'GET', path: '/mobile/login/shouye', unserved: true } as const satisfies Contract
export const user = { method: 'GET', path: '/mobile/login/user', unserved: true } as const satisfies Contract
export const zhuce = { method: 'POST', path: '/mobile/login/zhuce', unserved: true } as const satisfies Contract
export const index = { method: 'GET', path: '/mobile/login/index', unserved: true } as const satisfies Contract
export const shouji = { method: 'POST', path: '/mobile/login/shouji', unserved: true } as const satisfies Contract
export const logout = { method: 'POST', path: '/mobile/login/logout', unserved: true } as const satisfies Contract
export const login = { method: 'POST', path: '/login', unserved: true } as const satisfies Contract
