// The home screen's banners.
import { str, type Contract } from '../contract.ts'

export const select = {
  method: 'GET',
  path: '/api/lunbo/select',
  query: { type: 'object', properties: { userId: str } },
} as const satisfies Contract

/** An administrator adds one uploaded picture to his company's banners. */
export const add = {
  method: 'POST',
  path: '/api/lunbo/add',
  body: { type: 'object', properties: { imgUrl: str, userId: str } },
} as const satisfies Contract
