// Join applications ("加入栖岩").
import * as c from '../../../contracts/api/welcome.ts'
import type { FieldsOf } from '../../../contracts/contract.ts'
import { call } from './direct'

/**
 * Hands the application's fields to `call` and resolves with the reply body.
 */
export const sendJoinApplication = (fields: FieldsOf<typeof c.add>) => call(c.add, fields)
