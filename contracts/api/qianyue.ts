// The signing stage: prefill from the report, add a record, the poster's own list, one record.
import { addBody, detailsQuery, ownListQuery, prefillQuery } from '../stage.ts'
import type { Contract } from '../contract.ts'

export const getBybbNumber = {
  method: 'GET',
  path: '/api/qianyue/getBybbNumber',
  query: prefillQuery,
} as const satisfies Contract

export const add = { method: 'POST', path: '/api/qianyue/add', body: addBody('qianyue') } as const satisfies Contract

export const grList = { method: 'GET', path: '/api/qianyue/grList', query: ownListQuery } as const satisfies Contract

export const qyDetails = {
  method: 'GET',
  path: '/api/qianyue/qyDetails',
  query: detailsQuery,
} as const satisfies Contract
