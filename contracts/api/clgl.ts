// Vehicle requests: the applicant's form and own list, the administrators' list, one request,
// and its decision.
import { str, text, type Contract } from '../contract.ts'

/**
 * Without a `required` list an empty object passes, and BodyOf types every field as optional.
 * `img` is limited to 500 characters here, against 10000 for the report form's `img`.
 */
export const add = {
  method: 'POST',
  path: '/api/clgl/add',
  body: {
    type: 'object',
    properties: {
      cfDate: { ...str, title: '出发时间' },
      mudi: { ...text(200), title: '目的地' },
      img: { ...text(500), title: '路线图' },
      beizhu: { ...text(1000), title: '备注' },
      userId: str,
      sqType: { ...str, title: '选择车辆' },
    },
  },
} as const satisfies Contract

export const grList = {
  method: 'GET',
  path: '/api/clgl/grList',
  query: { type: 'object', properties: { userId: str, sousuo: text(100), startDate: str, endDate: str } },
} as const satisfies Contract

/**
 * The text filter is `sqName` here but `sousuo` in grList, and only this list filters by shStatus,
 * so the two queries are not interchangeable.
 */
export const dsh = {
  method: 'GET',
  path: '/api/clgl/dsh',
  query: {
    type: 'object',
    properties: { userId: str, sqName: text(100), shStatus: str, startDate: str, endDate: str },
  },
} as const satisfies Contract

export const clDetails = {
  method: 'GET',
  path: '/api/clgl/clDetails',
  query: { type: 'object', properties: { id: str, userId: str } },
} as const satisfies Contract

/**
 * shStatus is a plain `str` without an enum: the schema accepts any text up to 200 characters as
 * the decision.
 */
export const sh = {
  method: 'POST',
  path: '/api/clgl/sh',
  body: {
    type: 'object',
    properties: { userId: str, id: str, shStatus: str, shContent: { ...text(2000), title: '审核内容' } },
  },
} as const satisfies Contract
