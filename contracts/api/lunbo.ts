// The home screen's banners.
import { str, text, type Contract } from '../contract.ts'

export const select = {
  method: 'GET',
  path: '/api/lunbo/select',
  query: { type: 'object', properties: { userId: str } },
} as const satisfies Contract

/**
 * The imgUrl limit of 10000 characters is far above str's 200, so swapping in str would refuse
 * longer values that pass today.
 */
export const add = {
  method: 'POST',
  path: '/api/lunbo/add',
  body: { type: 'object', properties: { imgUrl: text(10000), userId: str } },
} as const satisfies Contract
