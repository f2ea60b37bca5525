/*
 * Builds the Fastify plugin for one deal stage. The stage passed in picks the labels, text fields
 * and call contracts once, so the handlers hold no branches per stage. Each handler names its
 * caller first and passes that user to the lookups. The reading calls query the database directly,
 * while adding cleans the posted text first and then does its report checks and insert in one
 * write unit. An input or state that does not fit ends in a thrown Refusal.
 */
import type { FastifyPluginAsync } from 'fastify'
import { requireRole, requireUser } from '../../auth.ts'
import { findVisibleReport, stageTextFields } from '../../data/reports.ts'
import { storedPictureList } from '../../data/uploads.ts'
import {
  STAGE_INFO,
  findRecord,
  insertStageRecord,
  lockReport,
  listOwnRecords,
  openStageReview,
  prefill,
  visibleReport,
  reviewOfRecord,
  stageAllowed,
  toRecord,
} from '../../data/stages.ts'
import type { Stage } from '../../db/schema.ts'
import { endpoint } from '../../endpoint.ts'
import { Refusal } from '../../errors.ts'
import { idOf, normaliseDate } from '../../fields.ts'
import { pausePoint } from '../../pausePoints.ts'
import { formatDateTime } from '../../time.ts'
import { STAGE_CALLS } from '../../../../contracts/stageCalls.ts'
import { numberFieldProblem } from '../../../../contracts/stage.ts'

/** The four calls of one deal stage, registered under the stage's prefix: prefill, add, details and the poster's own list. */
export function stageRoutes(stage: Stage): FastifyPluginAsync {
  const info = STAGE_INFO[stage]
  const fields = stageTextFields(stage)
  const c = STAGE_CALLS[stage]

  return async (app) => {
    const { db } = app

    endpoint(app, c.getBybbNumber, async (request) => {
      const user = requireUser(request)
      const report = await visibleReport(db, user, request.query.bbNumber?.trim() ?? '')
      return prefill(db, stage, report)
    })

    endpoint(app, c.add, async (request) => {
      const user = requireRole(request, 'gly', 'zc')
      const posted: Record<string, string> = {}
      // A missing field becomes the empty text, so the checks below test for emptiness only and
      // never meet undefined.
      for (const f of fields) posted[f] = (request.body?.[f] ?? '').trim()
      if (!posted.bbNumber) throw new Refusal('请输入报备编号')
      const date = posted[info.dateField]
      if (!date) throw new Refusal(info.dateMsg)
      const day = normaliseDate(date)
      if (!day) throw new Refusal(`${info.dateLabel}格式不正确`)
      // The normalised day replaces the typed text, because the insert stores from `posted`.
      posted[info.dateField] = day
      for (const f of fields) {
        const problem = numberFieldProblem(f, posted[f])
        if (problem) throw new Refusal(problem)
      }
      // Null means a refused picture list; any other result, the empty text included, replaces the
      // posted one.
      const img = await storedPictureList(db, posted.img)
      if (img === null) throw new Refusal('图片地址不正确，请重新上传')
      posted.img = img

      const at = formatDateTime(app.now(), app.settings.timeZone)
      // Checked and stored as one unit, so two quick submits make one record.
      const made = await app.writes.run(async (trx) => {
        // The visibility lookup runs first because the lock needs the report's id. The progress
        // check then reads the row the lock returned, not the one looked up before it.
        const report = await lockReport(trx, (await visibleReport(trx, user, posted.bbNumber)).id)
        if (!stageAllowed(stage, report.bbJindu)) {
          throw new Refusal(`报备进度为「${report.bbJindu}」，不能添加${info.name}`)
        }
        const open = await openStageReview(trx, stage, report.id)
        if (open) {
          // Status 1 gives the "under review" text; any other status of an open review is reported
          // as approved.
          throw new Refusal(
            open.shStatus === 1
              ? `该报备的${info.name}记录正在审核，不能重复添加`
              : `该报备的${info.name}记录已审核通过，不能重复添加`,
          )
        }
        await pausePoint('stage-add')
        return insertStageRecord(trx, stage, report, user, posted, at)
      })
      request.log.info({ userId: user.id, stage, recordId: made.id, reviewId: made.shid }, 'stage record added')
      return { code: 0, msg: '添加成功' }
    })

    endpoint(app, c.details, async (request) => {
      const user = requireUser(request)
      const id = idOf(request.query.id)
      const row = id ? await findRecord(db, stage, user.company_id, id) : undefined
      if (!row) throw new Refusal('记录不存在')
      // A record the caller may not read is answered as a missing one.
      const report = await findVisibleReport(db, user, { id: row.report_id })
      if (!report) throw new Refusal('记录不存在')
      return toRecord(stage, row, await reviewOfRecord(db, stage, row.id), user)
    })

    endpoint(app, c.grList, async (request) => {
      const user = requireUser(request)
      const { sousuo, startDate, endDate } = request.query
      const rows = await listOwnRecords(db, stage, user, {
        sousuo,
        from: normaliseDate(startDate),
        to: normaliseDate(endDate),
      })
      // An empty result is answered as a refusal, so a caller never receives an empty array.
      if (!rows.length) throw new Refusal(`暂无${info.name}记录`)
      return rows
    })
  }
}
