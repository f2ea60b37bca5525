// The seven deal stages: the prefill, the new record, the poster's own records and one record.
import type { FieldsOf } from '../../../contracts/contract.ts'
import type { Stage, StageContracts } from '../../../contracts/stage.ts'
import { STAGE_CALLS } from '../../../contracts/stageCalls.ts'
import { call } from './direct'

type Calls = StageContracts

export const stagePrefill = (stage: Stage, fields: FieldsOf<Calls['getBybbNumber']>) =>
  call(STAGE_CALLS[stage].getBybbNumber, fields)
export const addStageRecord = (stage: Stage, fields: FieldsOf<Calls['add']>) => call(STAGE_CALLS[stage].add, fields)
export const ownStageRecords = (stage: Stage, fields: FieldsOf<Calls['grList']>) =>
  call(STAGE_CALLS[stage].grList, fields)
export const stageRecord = (stage: Stage, fields: FieldsOf<Calls['details']>) =>
  call(STAGE_CALLS[stage].details, fields)
