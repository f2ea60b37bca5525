// The personal centre's profile, the account's own changes and the colleague contacts; through the
// call catalogue the ranking, the staff directory and the accompanied viewings.
import * as c from '../../../contracts/api/rbac.ts'
import * as m from '../../../contracts/mobile/rbac.ts'
import type { FieldsOf } from '../../../contracts/contract.ts'
import type { Fields } from '../platform/http'
import { bodyOf, catalogue } from './catalogue'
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

// each resolves with the reply body of an HTTP 200
export const monthlyRanking = () => bodyOf(catalogue.paihangbang({}))
export const directoryPage = (fields: FieldsOf<typeof m.tongxunlu>) => bodyOf(catalogue.tongxunlu(fields as Fields))
export const viewingPage = (fields: FieldsOf<typeof m.wodepk>) => bodyOf(catalogue.wodepk(fields as Fields))
