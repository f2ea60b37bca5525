// Push registration of this device.
import * as c from '../../../contracts/api/appPush.ts'
import type { FieldsOf } from '../../../contracts/contract.ts'
import { call } from './direct'

export const registerPushId = (fields: FieldsOf<typeof c.addCid>) => call(c.addCid, fields)
// Sent beside the sign-out, which may end the session first.
export const removePushId = (fields: FieldsOf<typeof c.delCid>) => call(c.delCid, fields, { leaving: true })
