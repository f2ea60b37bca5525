// Vehicle requests: the form, the own list, the administrators' list, one request, its decision.
import * as c from '../../../contracts/api/clgl.ts'
import type { FieldsOf } from '../../../contracts/contract.ts'
import { call } from './direct'

export const addVehicleRequest = (fields: FieldsOf<typeof c.add>) => call(c.add, fields)
export const ownVehicleRequests = (fields: FieldsOf<typeof c.grList>) => call(c.grList, fields)
export const vehicleReviewList = (fields: FieldsOf<typeof c.dsh>) => call(c.dsh, fields)
export const vehicleRequestDetails = (fields: FieldsOf<typeof c.clDetails>) => call(c.clDetails, fields)
export const decideVehicleRequest = (fields: FieldsOf<typeof c.sh>) => call(c.sh, fields)
