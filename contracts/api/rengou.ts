// The subscription stage: prefill from the report, add a record, the poster's own list, one record.
import { addBody, detailsQuery, ownListQuery, prefillQuery } from '../stage.ts'
import type { Contract } from '../contract.ts'

export const getBybbNumber = {
  method: 'GET',
  path: '/api/rengou/getBybbNumber',
  query: prefillQuery,
} as const satisfies Contract

export const add = { method: 'POST', path: '/api/rengou/add', body: addBody('rengou') } as const satisfies Contract

export const grList = { method: 'GET', path: '/api/rengou/grList', query: ownListQuery } as const satisfies Contract

export const rgDetails = {
  method: 'GET',
  path: '/api/rengou/rgDetails',
  query: detailsQuery,
} as const satisfies Contract
