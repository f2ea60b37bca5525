// The registration review and the notices, through the call catalogue: each resolves with the
// reply body of an HTTP 200.
import * as c from '../../../contracts/mobile/xiaoxi.ts'
import type { FieldsOf } from '../../../contracts/contract.ts'
import { bodyOf, catalogue } from './catalogue'
import type { Outcome } from './request'
import { NetworkError, type Fields } from '../platform/http'

export const registrationPage = (fields: FieldsOf<typeof c.zhuce>) => bodyOf(catalogue.yhzc(fields as Fields))
export const registrationSuggestions = (txt: string) => bodyOf(catalogue.get_zhuce({ txt }))
export const registrationDetail = (id: string) => bodyOf(catalogue.zhucexq({ id }))
export const reviewForm = (id: string) => bodyOf(catalogue.zhucesh('get', { id }))

/** The decision: the reply body whatever the HTTP status; NetworkError when no reply came. */
export const decideRegistration = (fields: FieldsOf<typeof c.zhuceshPost>) =>
  catalogue.zhucesh('post', fields as Fields).then(
    (o) => o.data,
    (o: Outcome) => {
      if (o.statusCode === undefined) throw new NetworkError(o.errMsg ?? 'no reply')
      return o.data
    },
  )

export const noticeTypes = () => bodyOf(catalogue.gonggao())
export const noticePage = (fields: FieldsOf<typeof c.gonggao>) => bodyOf(catalogue.gonggao(fields as Fields))
export const noticeDetail = (id: string) => bodyOf(catalogue.gonggaoxq({ id }))
