// The loan release stage: prefill from the report, add a record, the poster's own list, one record.
import { addBody, detailsQuery, ownListQuery, prefillQuery } from '../stage.ts'
import type { Contract } from '../contract.ts'

export const getBybbNumber = {
  method: 'GET',
  path: '/api/fangkuan/getBybbNumber',
  query: prefillQuery,
} as const satisfies Contract

export const add = { method: 'POST', path: '/api/fangkuan/add', body: addBody('fangkuan') } as const satisfies Contract

export const grList = { method: 'GET', path: '/api/fangkuan/grList', query: ownListQuery } as const satisfies Contract

export const fkDetails = {
  method: 'GET',
  path: '/api/fangkuan/fkDetails',
  query: detailsQuery,
} as const satisfies Contract
