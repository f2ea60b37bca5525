// The personal centre's calls of the call catalogue: rankings, contacts, password, my records.
import { pagedFields, type Contract } from '../contract.ts'

/** This month's rankings by site visits and by signings; the page sends no fields. */
export const paihangbang = {
  method: 'GET',
  path: '/mobile/rbac/paihangbang',
  query: { type: 'object' },
} as const satisfies Contract
/** The staff directory: approved users of the company, by department (with those below) and text. */
export const tongxunlu = {
  method: 'GET',
  path: '/mobile/rbac/tongxunlu',
  query: { type: 'object', properties: pagedFields },
} as const satisfies Contract
export const updatepass = {
  method: 'POST',
  path: '/mobile/rbac/updatepass',
  unserved: true,
} as const satisfies Contract
export const wodebb = { method: 'GET', path: '/mobile/rbac/wodebb', unserved: true } as const satisfies Contract
export const wodedk = { method: 'GET', path: '/mobile/rbac/wodedk', unserved: true } as const satisfies Contract
/** The site visits the caller accompanied as the report's broker-service or on-site staff. */
export const wodepk = {
  method: 'GET',
  path: '/mobile/rbac/wodepk',
  query: { type: 'object', properties: pagedFields },
} as const satisfies Contract
export const woderc = { method: 'GET', path: '/mobile/rbac/woderc', unserved: true } as const satisfies Contract
export const woderg = { method: 'GET', path: '/mobile/rbac/woderg', unserved: true } as const satisfies Contract
export const wodeqy = { method: 'GET', path: '/mobile/rbac/wodeqy', unserved: true } as const satisfies Contract
export const wodewq = { method: 'GET', path: '/mobile/rbac/wodewq', unserved: true } as const satisfies Contract
export const wodejy = { method: 'GET', path: '/mobile/rbac/wodejy', unserved: true } as const satisfies Contract
