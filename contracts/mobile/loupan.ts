// The older project calls: rows in the legacy project shape.
import { str, type Contract } from '../contract.ts'

/**
 * Two GET calls that describe their query, then two `unserved` entries sharing the path
 * `/mobile/loupan/baobei`: only the method tells those apart, so each needs its own export name.
 */
export const index = {
  method: 'GET',
  path: '/mobile/loupan/index',
  query: { type: 'object' },
} as const satisfies Contract
export const neirong = {
  method: 'GET',
  path: '/mobile/loupan/neirong',
  query: { type: 'object', properties: { id: str } },
} as const satisfies Contract
export const baobeiGet = { method: 'GET', path: '/mobile/loupan/baobei', unserved: true } as const satisfies Contract
export const baobeiPost = { method: 'POST', path: '/mobile/loupan/baobei', unserved: true } as const satisfies Contract
