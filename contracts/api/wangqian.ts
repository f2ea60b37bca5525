// The online registration stage: prefill from the report, add a record, the poster's own list, one record.
import { addBody, detailsQuery, ownListQuery, prefillQuery } from '../stage.ts'
import type { Contract } from '../contract.ts'

export const getBybbNumber = {
  method: 'GET',
  path: '/api/wangqian/getBybbNumber',
  query: prefillQuery,
} as const satisfies Contract

export const add = { method: 'POST', path: '/api/wangqian/add', body: addBody('wangqian') } as const satisfies Contract

export const grList = { method: 'GET', path: '/api/wangqian/grList', query: ownListQuery } as const satisfies Contract

export const wqDetails = {
  method: 'GET',
  path: '/api/wangqian/wqDetails',
  query: detailsQuery,
} as const satisfies Contract
