// The business review: the administrators' list of review items, one item, and its decision.
import { str, text, type Contract } from '../contract.ts'

/**
 * The filters are all optional and shType, like shStatus, is free text: no enum limits the values,
 * so an unknown type passes validation.
 */
export const shList = {
  method: 'GET',
  path: '/api/shenhe/shList',
  query: {
    type: 'object',
    properties: { userId: str, sousuo: text(100), shStatus: str, shType: str, startDate: str, endDate: str },
  },
} as const satisfies Contract

export const shDetails = {
  method: 'GET',
  path: '/api/shenhe/shDetails',
  query: { type: 'object', properties: { id: str, userId: str } },
} as const satisfies Contract

/**
 * The same body fields as the vehicle decision `sh`, but declared separately: a limit changed in
 * one does not follow in the other.
 */
export const updateSh = {
  method: 'POST',
  path: '/api/shenhe/updateSh',
  body: {
    type: 'object',
    properties: { userId: str, id: str, shStatus: str, shContent: { ...text(2000), title: '审核内容' } },
  },
} as const satisfies Contract
