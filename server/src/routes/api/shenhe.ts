import type { FastifyPluginAsync } from 'fastify'
import { requireRole } from '../../auth.ts'
import { normaliseDate } from '../../data/projects.ts'
import {
  decideReview,
  findReview,
  listReviews,
  REVIEW_PASSED,
  REVIEW_REJECTED,
  type ReviewFilter,
} from '../../data/reviews.ts'
import { Refusal } from '../../errors.ts'
import { formatDateTime } from '../../time.ts'
import { refusing } from '../refusing.ts'

const text = { type: 'string' } as const
const fail = (msg: string) => ({ code: 1, msg })
const ID = /^\d{1,10}$/

interface ListQuery {
  userId?: string
  sousuo?: string
  shStatus?: string
  shType?: string
  startDate?: string
  endDate?: string
}

function filterOf(query: ListQuery): ReviewFilter | string {
  const filter: ReviewFilter = {
    sousuo: query.sousuo,
    from: normaliseDate(query.startDate),
    to: normaliseDate(query.endDate),
  }
  const status = query.shStatus?.trim()
  if (status) {
    if (!/^[123]$/.test(status)) return '审核状态不正确'
    filter.shStatus = Number(status)
  }
  const type = query.shType?.trim()
  if (type) {
    if (!/^[1-8]$/.test(type)) return '审核类型不正确'
    filter.shType = Number(type)
  }
  return filter
}

/** The business review: the administrators' list of review items, one item, and its decision. */
export const shenheRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  app.get<{ Querystring: ListQuery }>(
    '/shenhe/shList',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            userId: text,
            sousuo: { type: 'string', maxLength: 100 },
            shStatus: text,
            shType: text,
            startDate: text,
            endDate: text,
          },
        },
      },
    },
    async (request) => {
      const user = requireRole(request, 'gly')
      const filter = filterOf(request.query)
      if (typeof filter === 'string') return fail(filter)
      return listReviews(db, user.company_id, filter)
    },
  )

  app.get<{ Querystring: { id?: string; userId?: string } }>(
    '/shenhe/shDetails',
    { schema: { querystring: { type: 'object', properties: { id: text, userId: text } } } },
    async (request) => {
      const user = requireRole(request, 'gly')
      const id = request.query.id?.trim() ?? ''
      const review = ID.test(id) ? await findReview(db, user.company_id, Number(id)) : undefined
      return review ?? fail('审核记录不存在')
    },
  )

  app.post<{ Body: { userId?: string; id?: string; shStatus?: string; shContent?: string } }>(
    '/shenhe/updateSh',
    {
      schema: {
        body: {
          type: 'object',
          properties: { userId: text, id: text, shStatus: text, shContent: { type: 'string', maxLength: 2000 } },
        },
      },
    },
    async (request) => {
      const user = requireRole(request, 'gly')
      const id = request.body?.id?.trim() ?? ''
      const shStatus = Number(request.body?.shStatus?.trim() || NaN)
      const shContent = request.body?.shContent?.trim() ?? ''
      return refusing(request, async () => {
        if (!ID.test(id)) throw new Refusal('审核记录不存在')
        if (shStatus !== REVIEW_PASSED && shStatus !== REVIEW_REJECTED) throw new Refusal('请选择审核意见')
        const at = formatDateTime(app.now(), app.settings.timeZone)
        const decided = await app.writes.run((trx) =>
          decideReview(trx, user, { id: Number(id), passed: shStatus === REVIEW_PASSED, shContent }, at),
        )
        request.log.info(
          {
            userId: user.id,
            reviewId: Number(id),
            shStatus,
            reportId: decided.reportId,
            bbJindu: decided.bbJindu,
            reminderIds: decided.reminderIds,
          },
          'review decided',
        )
        return { code: 0, msg: '审核成功' }
      })
    },
  )
}
