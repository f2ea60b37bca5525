// Customer reports.
import * as c from '../../../contracts/api/baobei.ts'
import type { FieldsOf } from '../../../contracts/contract.ts'
import { bodyOf, catalogue } from './catalogue'
import { call } from './direct'

/**
 * Binds the report endpoints to the shared `call`, with field types taken from each contract so
 * that a contract change surfaces as a type error at the callers. A refused request still
 * resolves; its body tells the outcome.
 */
export const addReport = (fields: FieldsOf<typeof c.add>) => call(c.add, fields)
export const brokerContactBlock = (fields: FieldsOf<typeof c.getJfJJr>) => call(c.getJfJJr, fields)
export const projectsById = (fields: FieldsOf<typeof c.getLpById>) => call(c.getLpById, fields)
export const reportList = (fields: FieldsOf<typeof c.bbList>) => call(c.bbList, fields)
export const ownReports = (fields: FieldsOf<typeof c.grList>) => call(c.grList, fields)
export const reportDetails = (fields: FieldsOf<typeof c.bbDetails>) => call(c.bbDetails, fields)

/** Through the call catalogue: the projects the batch report lists, the reply body of an HTTP 200. */
export const batchProjects = () => bodyOf(catalogue.loupan())
