// The personal centre's profile, the account's own changes and the colleague contacts.
import * as c from '../../../contracts/api/rbac.ts'
import type { FieldsOf } from '../../../contracts/contract.ts'
import { call } from './direct'

/**
 * Reads and changes account data through `call`, which adds the stored token when there is one.
 */
export const ownProfile = (fields: FieldsOf<typeof c.parseUserId>) => call(c.parseUserId, fields)
/**
 * Leaves the remembered login on the device alone; `replaceRememberedPassword` in the session
 * module updates that separately.
 */
export const changePassword = (fields: FieldsOf<typeof c.updatePwd>) => call(c.updatePwd, fields)
export const changeAvatar = (fields: FieldsOf<typeof c.changeHeader_action>) => call(c.changeHeader_action, fields)
export const ownProfileByPost = (fields: FieldsOf<typeof c.parseUserIdPost>) => call(c.parseUserIdPost, fields)
export const colleagueList = (fields: FieldsOf<typeof c.tongxunlu>) => call(c.tongxunlu, fields)
