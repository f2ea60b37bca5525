// The commission settlement stage: prefill from the report, add a record, the poster's own list, one record.
import { addBody, detailsQuery, ownListQuery, prefillQuery } from '../stage.ts'
import type { Contract } from '../contract.ts'

export const getBybbNumber = {
  method: 'GET',
  path: '/api/jieyong/getBybbNumber',
  query: prefillQuery,
} as const satisfies Contract

export const add = { method: 'POST', path: '/api/jieyong/add', body: addBody('jieyong') } as const satisfies Contract

export const grList = { method: 'GET', path: '/api/jieyong/grList', query: ownListQuery } as const satisfies Contract

export const jyDetails = {
  method: 'GET',
  path: '/api/jieyong/jyDetails',
  query: detailsQuery,
} as const satisfies Contract
