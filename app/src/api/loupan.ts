// The project catalogue.
import * as c from '../../../contracts/api/loupan.ts'
import * as m from '../../../contracts/mobile/loupan.ts'
import type { FieldsOf } from '../../../contracts/contract.ts'
import type { Fields } from '../platform/http'
import { bodyOf, catalogue } from './catalogue'
import { call } from './direct'

/**
 * call() resolves whatever the HTTP status and rejects with NetworkError when no reply came, so a
 * caller tests the body with isOk before using it. samePriceProjects below differs: there any
 * status but 200 rejects.
 */
export const projectList = (fields: FieldsOf<typeof c.lpList>) => call(c.lpList, fields)
export const projectDetails = (fields: FieldsOf<typeof c.lpDetails>) => call(c.lpDetails, fields)
export const newOpenings = (fields: FieldsOf<typeof c.newOpen>) => call(c.newOpen, fields)
export const featuredProjects = (fields: FieldsOf<typeof c.goodLp>) => call(c.goodLp, fields)
export const footprints = (fields: FieldsOf<typeof c.grzj>) => call(c.grzj, fields)
export const priceIndex = (fields: FieldsOf<typeof c.lpzs>) => call(c.lpzs, fields)
export const staffContacts = (fields: FieldsOf<typeof c.getJfList>) => call(c.getJfList, fields)
/**
 * A resolved promise does not yet mean the project was accepted: a refusal resolves too, and only
 * a body whose code is the number 0 passes isOk.
 */
export const addProject = (fields: FieldsOf<typeof c.add>) => call(c.add, fields)

/** Through the call catalogue: the project and those of its price, the reply body of an HTTP 200. */
export const samePriceProjects = (fields: FieldsOf<typeof m.neirong>) => bodyOf(catalogue.lpxq(fields as Fields))
