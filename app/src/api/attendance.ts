// Attendance: the day's sign state, sign-in and sign-out, the own records.
import * as c from '../../../contracts/api/attendance.ts'
import type { FieldsOf } from '../../../contracts/contract.ts'
import { call } from './direct'

/**
 * Pairs each endpoint contract with the caller's fields and hands both to `call`. A promise
 * resolves with the reply body even on an HTTP error status, so callers judge success from the
 * body.
 */
export const signState = (fields: FieldsOf<typeof c.selectNowIsSign>) => call(c.selectNowIsSign, fields)
export const signIn = (fields: FieldsOf<typeof c.insertSign>) => call(c.insertSign, fields)
export const signOut = (fields: FieldsOf<typeof c.insertSignOut>) => call(c.insertSignOut, fields)
export const signList = (fields: FieldsOf<typeof c.signList>) => call(c.signList, fields)
