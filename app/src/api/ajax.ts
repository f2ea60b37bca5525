// The small look-ups of the call catalogue: the signed-in user, departments and name searches.
// Each resolves with the reply body of an HTTP 200.
import * as c from '../../../contracts/mobile/ajax.ts'
import * as w from '../../../contracts/mobile/ajaxwdl.ts'
import type { FieldsOf } from '../../../contracts/contract.ts'
import type { Fields } from '../platform/http'
import { bodyOf, catalogue } from './catalogue'

export const userInfo = () => bodyOf(catalogue.get_userinfo())
export const departmentsBelow = (fields: FieldsOf<typeof c.get_depts>) => bodyOf(catalogue.get_depts(fields as Fields))
export const userSearch = (fields: FieldsOf<typeof c.get_yonghu>) => bodyOf(catalogue.get_yonghu(fields as Fields))
export const recommenderSearch = (fields: FieldsOf<typeof w.get_tuijianren>) =>
  bodyOf(catalogue.get_tuijianren(fields as Fields))
export const projectSearch = (fields: FieldsOf<typeof c.get_loupan>) => bodyOf(catalogue.get_loupan(fields as Fields))

/** Name suggestions of the lists whose suggestions are users, under their `node`. */
export const userSuggestions = (node: number) => (txt: string) => userSearch({ txt, node })
