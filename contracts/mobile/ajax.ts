// Small lookups behind the call catalogue.
import { str, type Contract } from '../contract.ts'

export const get_xxzybh = { method: 'GET', path: '/mobile/ajax/get_xxzybh' } as const satisfies Contract
export const get_zhuce = { method: 'GET', path: '/mobile/ajax/get_zhuce' } as const satisfies Contract
export const get_userinfo = {
  method: 'GET',
  path: '/mobile/ajax/get_userinfo',
  query: { type: 'object' },
} as const satisfies Contract
export const get_depts = { method: 'GET', path: '/mobile/ajax/get_depts' } as const satisfies Contract
export const get_yonghu = { method: 'GET', path: '/mobile/ajax/get_yonghu' } as const satisfies Contract
export const get_lpzd = { method: 'GET', path: '/mobile/ajax/get_lpzd' } as const satisfies Contract
export const get_loupan = {
  method: 'GET',
  path: '/mobile/ajax/get_loupan',
  query: { type: 'object', properties: { txt: str } },
} as const satisfies Contract
export const get_baobei = { method: 'GET', path: '/mobile/ajax/get_baobei' } as const satisfies Contract
