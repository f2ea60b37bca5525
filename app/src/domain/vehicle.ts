// Vehicle requests: the code texts of a request, the form's checks and post, and the records
// the two detail pages show.
import type { add } from '../../../contracts/api/clgl.ts'
import type { FieldsOf } from '../../../contracts/contract.ts'
import { VEHICLE_TYPES, vehicleFieldProblem, vehicleRuleProblem } from '../../../contracts/vehicle.ts'
import { joinProblem, type JoinResult } from './pictures'
import { isRecord } from './replies'
import { codeText } from './reportDetail'
import { SH_STATUS, type Rec } from './review'

export { VEHICLE_TYPES, vehicleFieldProblem }

/** the vehicle picker's options, in the table's order */
export const VEHICLE_OPTIONS = Object.entries(VEHICLE_TYPES).map(([value, text]) => ({ text, value }))

export interface VehicleForm {
  sqType: string
  cfDate: string
  mudi: string
  img: string
  beizhu: string
  userId: string
}

export const emptyVehicleForm = (userId: string): VehicleForm => ({
  sqType: '',
  cfDate: '',
  mudi: '',
  img: '',
  beizhu: '',
  userId,
})

/**
 * The first rule that fails, in the order of the form. The route map counts once its upload
 * answered: one still on its way, or failed, says so in place of "请选择路线图".
 */
export function vehicleFormProblem(model: VehicleForm, pictures: JoinResult): string | null {
  const img = pictures.state === 'done' ? pictures.text : 'pending'
  const problem = vehicleRuleProblem({ ...model, img })
  if (problem) return problem
  return pictures.state === 'done' ? null : joinProblem(pictures)
}

/** the six fields of the post */
export function vehicleFields(model: VehicleForm): FieldsOf<typeof add> {
  const { cfDate, mudi, img, beizhu, userId, sqType } = model
  return { cfDate, mudi, img, beizhu, userId, sqType }
}

/** the review detail's record: `shStatus` as its text; a code outside the table stays as it came */
export function readVehicleReview(reply: unknown): Rec {
  return isRecord(reply) ? { ...reply, shStatus: codeText(SH_STATUS, reply.shStatus) } : {}
}

/** the applicant's record: `sqType` as its text; a code outside the table stays as it came */
export function readVehicleRequest(reply: unknown): Rec {
  return isRecord(reply) ? { ...reply, sqType: codeText(VEHICLE_TYPES, reply.sqType) } : {}
}
