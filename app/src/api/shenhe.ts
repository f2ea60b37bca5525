// The business review: the list of review items, one item and its decision.
import * as c from '../../../contracts/api/shenhe.ts'
import type { FieldsOf } from '../../../contracts/contract.ts'
import { call } from './direct'

export const reviewList = (fields: FieldsOf<typeof c.shList>) => call(c.shList, fields)
export const reviewDetails = (fields: FieldsOf<typeof c.shDetails>) => call(c.shDetails, fields)
export const decideReview = (fields: FieldsOf<typeof c.updateSh>) => call(c.updateSh, fields)
