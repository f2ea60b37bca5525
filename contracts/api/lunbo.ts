// The home screen's banners.
import { str, type Contract } from '../contract.ts'

export const select = {
  method: 'GET',
  path: '/api/lunbo/select',
  query: { type: 'object', properties: { userId: str } },
} as const satisfies Contract
