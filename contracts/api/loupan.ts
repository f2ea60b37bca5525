// The project catalogue of the /api family.
import { str, type Contract } from '../contract.ts'

const userIdOnly = { type: 'object', properties: { userId: str } } as const

export const lpList = {
  method: 'GET',
  path: '/api/loupan/lpList',
  query: { type: 'object', properties: { userId: str, xqName: str, startDate: str, endDate: str } },
} as const satisfies Contract

export const lpDetails = {
  method: 'GET',
  path: '/api/loupan/lpDetails',
  query: { type: 'object', properties: { id: str, userId: str } },
} as const satisfies Contract

export const newOpen = { method: 'GET', path: '/api/loupan/newOpen', query: userIdOnly } as const satisfies Contract
export const goodLp = { method: 'GET', path: '/api/loupan/goodLp', query: userIdOnly } as const satisfies Contract
export const grzj = { method: 'GET', path: '/api/loupan/grzj', query: userIdOnly } as const satisfies Contract
export const lpzs = { method: 'GET', path: '/api/loupan/lpzs', query: userIdOnly } as const satisfies Contract
export const getJfList = { method: 'GET', path: '/api/loupan/getJfList', query: userIdOnly } as const satisfies Contract
