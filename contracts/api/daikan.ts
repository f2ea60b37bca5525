// The site visit stage: prefill from the report, add a record, the poster's own list, one record.
import { addBody, detailsQuery, ownListQuery, prefillQuery } from '../stage.ts'
import type { Contract } from '../contract.ts'

export const getBybbNumber = {
  method: 'GET',
  path: '/api/daikan/getBybbNumber',
  query: prefillQuery,
} as const satisfies Contract

export const add = { method: 'POST', path: '/api/daikan/add', body: addBody('daikan') } as const satisfies Contract

export const grList = { method: 'GET', path: '/api/daikan/grList', query: ownListQuery } as const satisfies Contract

export const dkDetails = {
  method: 'GET',
  path: '/api/daikan/dkDetails',
  query: detailsQuery,
} as const satisfies Contract
