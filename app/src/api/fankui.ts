// On-site feedback on a report and its log.
import * as c from '../../../contracts/api/fankui.ts'
import type { FieldsOf } from '../../../contracts/contract.ts'
import { call } from './direct'

export const addFeedback = (fields: FieldsOf<typeof c.add>) => call(c.add, fields)
export const feedbackLog = (fields: FieldsOf<typeof c.fkList>) => call(c.fkList, fields)
