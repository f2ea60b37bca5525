// Small lookups behind the call catalogue.
import { str, type Contract } from '../contract.ts'

export const get_xxzybh = { method: 'GET', path: '/mobile/ajax/get_xxzybh', unserved: true } as const satisfies Contract
/** Name suggestions of the registration list. */
export const get_zhuce = {
  method: 'GET',
  path: '/mobile/ajax/get_zhuce',
  query: { type: 'object', properties: { txt: str } },
} as const satisfies Contract
export const get_userinfo = {
  method: 'GET',
  path: '/mobile/ajax/get_userinfo',
  query: { type: 'object' },
} as const satisfies Contract
/** The departments directly below `pid`; 0 or none: the top level. */
export const get_depts = {
  method: 'GET',
  path: '/mobile/ajax/get_depts',
  query: { type: 'object', properties: { pid: str } },
} as const satisfies Contract
/** Name suggestions: `node` 1003 the recommenders a registration accepts, any other the company's users. */
export const get_yonghu = {
  method: 'GET',
  path: '/mobile/ajax/get_yonghu',
  query: { type: 'object', properties: { txt: str, node: str } },
} as const satisfies Contract
export const get_lpzd = { method: 'GET', path: '/mobile/ajax/get_lpzd', unserved: true } as const satisfies Contract
export const get_loupan = {
  method: 'GET',
  path: '/mobile/ajax/get_loupan',
  query: { type: 'object', properties: { txt: str } },
} as const satisfies Contract
export const get_baobei = { method: 'GET', path: '/mobile/ajax/get_baobei', unserved: true } as const satisfies Contract
