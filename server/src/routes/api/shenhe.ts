/*
 * Lets users with the gly role list review items, open one and decide it. Lookups are limited to
 * the caller's company, and filterOf turns the raw query strings into typed filters before the
 * list is read. A decision is validated here, carried out by decideReview in one write
 * transaction, and logged with the ids it returns.
 */
import type { FastifyPluginAsync } from 'fastify'
import { requireRole } from '../../auth.ts'
import { decideReview, findReview, listReviews, type ReviewFilter } from '../../data/reviews.ts'
import { endpoint } from '../../endpoint.ts'
import { Refusal } from '../../errors.ts'
import { idOf, normaliseDate } from '../../fields.ts'
import { formatDateTime } from '../../time.ts'
import * as c from '../../../../contracts/api/shenhe.ts'
import type { QueryOf } from '../../../../contracts/contract.ts'
import { REVIEW_PASSED, REVIEW_REJECTED } from '../../../../contracts/review.ts'

/** The list filters that are given; a refusal for a status or type out of range. */
function filterOf(query: QueryOf<typeof c.shList>): ReviewFilter {
  const filter: ReviewFilter = {
    sousuo: query.sousuo,
    from: normaliseDate(query.startDate),
    to: normaliseDate(query.endDate),
  }
  const status = query.shStatus?.trim()
  if (status) {
    // Matched as a single digit before conversion, because Number alone would also accept forms
    // such as "1.0" or "1e0". A blank value skips the test and sets no filter.
    if (!/^[123]$/.test(status)) throw new Refusal('审核状态不正确')
    filter.shStatus = Number(status)
  }
  const type = query.shType?.trim()
  if (type) {
    if (!/^[1-8]$/.test(type)) throw new Refusal('审核类型不正确')
    filter.shType = Number(type)
  }
  return filter
}

/** The business review: the administrators' list of review items, one item, and its decision. */
export const shenheRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  endpoint(app, c.shList, async (request) => {
    const user = requireRole(request, 'gly')
    return listReviews(db, user.company_id, filterOf(request.query))
  })

  endpoint(app, c.shDetails, async (request) => {
    const user = requireRole(request, 'gly')
    const id = idOf(request.query.id)
    const review = id ? await findReview(db, user.company_id, id) : undefined
    if (!review) throw new Refusal('审核记录不存在')
    return review
  })

  endpoint(app, c.updateSh, async (request) => {
    const user = requireRole(request, 'gly')
    const id = idOf(request.body?.id)
    // Number('') is 0, so `|| NaN` makes a blank status the same as a missing one: NaN equals
    // neither decision and is refused below.
    const shStatus = Number(request.body?.shStatus?.trim() || NaN)
    const shContent = request.body?.shContent?.trim() ?? ''
    if (!id) throw new Refusal('审核记录不存在')
    if (shStatus !== REVIEW_PASSED && shStatus !== REVIEW_REJECTED) throw new Refusal('请选择审核意见')
    const at = formatDateTime(app.now(), app.settings.timeZone)
    // Only the two decision values get this far, so `passed: false` can only mean a rejection.
    const decided = await app.writes.run((trx) =>
      decideReview(trx, user, { id, passed: shStatus === REVIEW_PASSED, shContent }, at),
    )
    // Logged after the write has resolved, so a decision that throws leaves no such line.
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
}
