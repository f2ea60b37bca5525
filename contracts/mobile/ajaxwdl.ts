// The lookup of the call catalogue that runs before sign-in.
import type { Contract } from '../contract.ts'

export const get_tuijianren = {
  method: 'GET',
  path: '/mobile/ajaxwdl/get_tuijianren',
  unserved: true,
} as const satisfies Contract
