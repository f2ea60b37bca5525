/*
 * Stores feedback on a report for callers with the 'gly' or 'zc' role and lists a report's
 * feedback for signed-in users. Both handlers resolve the posted report number through
 * visibleReport first and then work with the row id it yields.
 */
import type { FastifyPluginAsync } from 'fastify'
import { requireRole, requireUser } from '../../auth.ts'
import { insertFeedback, listFeedback } from '../../data/feedback.ts'
import { visibleReport } from '../../data/stages.ts'
import { endpoint } from '../../endpoint.ts'
import { Refusal } from '../../errors.ts'
import { formatDateTime } from '../../time.ts'
import * as c from '../../../../contracts/api/fankui.ts'

/** On-site feedback on a report and its log. */
export const fankuiRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  endpoint(app, c.add, async (request) => {
    const user = requireRole(request, 'gly', 'zc')
    const fkContent = request.body?.fkContent?.trim() ?? ''
    const bbNumber = request.body?.bbNumber?.trim() ?? ''
    if (!fkContent) throw new Refusal('请输入反馈内容')
    // Used without a null check, so this relies on visibleReport throwing when no report fits.
    const report = await visibleReport(db, user, bbNumber)
    const at = formatDateTime(app.now(), app.settings.timeZone)
    const id = await app.writes.run((trx) => insertFeedback(trx, report, user, fkContent, at))
    request.log.info({ userId: user.id, reportId: report.id, feedbackId: id }, 'feedback added')
    return { code: 0, msg: '反馈成功' }
  })

  endpoint(app, c.fkList, async (request) => {
    const user = requireUser(request)
    // `id` here carries the same kind of report number as bbNumber above, not report.id.
    const report = await visibleReport(db, user, request.query.id?.trim() ?? '')
    return listFeedback(db, report.id)
  })
}
