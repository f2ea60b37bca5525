// The home screen's banners.
import * as c from '../../../contracts/api/lunbo.ts'
import type { FieldsOf } from '../../../contracts/contract.ts'
import { call } from './direct'

/**
 * Reads and adds banners through `call`, resolving with the reply body even on an HTTP error
 * status.
 */
export const bannerList = (fields: FieldsOf<typeof c.select>) => call(c.select, fields)
export const addBanner = (fields: FieldsOf<typeof c.add>) => call(c.add, fields)
