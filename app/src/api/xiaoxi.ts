// The registration review and the notices, through the call catalogue: each resolves with the
// reply body of an HTTP 200.
import { catalogue } from './catalogue'
import type { Outcome } from './request'
import { NetworkError, type Fields } from '../platform/http'

const body = (outcome: Promise<Outcome>) => outcome.then((o) => o.data)

export const registrationPage = (fields: Fields) => body(catalogue.yhzc(fields))
export const registrationSuggestions = (txt: string) => body(catalogue.get_zhuce({ txt }))
export const registrationDetail = (id: string) => body(catalogue.zhucexq({ id }))
export const reviewForm = (id: string) => body(catalogue.zhucesh('get', { id }))

/** The decision: the reply body whatever the HTTP status; NetworkError when no reply came. */
export const decideRegistration = (fields: Fields) =>
  catalogue.zhucesh('post', fields).then(
    (o) => o.data,
    (o: Outcome) => {
      if (o.statusCode === undefined) throw new NetworkError(o.errMsg ?? 'no reply')
      return o.data
    },
  )

export const noticeTypes = () => body(catalogue.gonggao())
export const noticePage = (fields: Fields) => body(catalogue.gonggao(fields))
export const noticeDetail = (id: string) => body(catalogue.gonggaoxq({ id }))

/** Name suggestions of the lists whose suggestions are users, under their `node`. */
export const userSuggestions = (node: number) => (txt: string) => body(catalogue.get_yonghu({ txt, node }))
