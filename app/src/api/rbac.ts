// The personal centre's profile.
import * as c from '../../../contracts/api/rbac.ts'
import type { FieldsOf } from '../../../contracts/contract.ts'
import { call } from './direct'

export const ownProfile = (fields: FieldsOf<typeof c.parseUserId>) => call(c.parseUserId, fields)
