// On-site feedback on a report and its log.
import { str, text, type Contract } from '../contract.ts'

/**
 * bbNumber is optional in the schema, so feedback naming no report still passes validation.
 */
export const add = {
  method: 'POST',
  path: '/api/fankui/add',
  body: {
    type: 'object',
    properties: {
      fkContent: { ...text(2000), title: '反馈内容' },
      bbNumber: { ...text(40), title: '报备编号' },
      userId: str,
    },
  },
} as const satisfies Contract

/**
 * `id` is limited to 40 characters, as bbNumber is in `add`, not to the 200 of `str`.
 */
export const fkList = {
  method: 'GET',
  path: '/api/fankui/fkList',
  query: { type: 'object', properties: { id: text(40), userId: str } },
} as const satisfies Contract
