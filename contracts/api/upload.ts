// Picture upload: one picture per request in the multipart part "file", so no body schema.
import type { Contract } from '../contract.ts'

export const upload = { method: 'POST', path: '/api/upload/upload' } as const satisfies Contract
