// The pledge stage: prefill from the report, add a record, the poster's own list, one record.
import { addBody, detailsQuery, ownListQuery, prefillQuery } from '../stage.ts'
import type { Contract } from '../contract.ts'

export const getBybbNumber = {
  method: 'GET',
  path: '/api/renchou/getBybbNumber',
  query: prefillQuery,
} as const satisfies Contract

export const add = { method: 'POST', path: '/api/renchou/add', body: addBody('renchou') } as const satisfies Contract

export const grList = { method: 'GET', path: '/api/renchou/grList', query: ownListQuery } as const satisfies Contract

export const rcDetails = {
  method: 'GET',
  path: '/api/renchou/rcDetails',
  query: detailsQuery,
} as const satisfies Contract
