/*
 * Adds a photo to the latest record of a report's stage, with one route per entry in PHOTO_PAGES.
 * The file is stored first and its URL is then appended to the record in a write unit. When the
 * append fails or is turned down, the file is removed again, so files and records stay in step.
 */
import type { FastifyPluginAsync } from 'fastify'
import { requireRole } from '../../auth.ts'
import { MAX_PICTURES } from '../../data/reports.ts'
import { appendPicture, latestRecord, STAGE_INFO, visibleReport } from '../../data/stages.ts'
import { endpoint } from '../../endpoint.ts'
import { Refusal } from '../../errors.ts'
import { acceptPictures, receivePicture, removePicture, storePicture } from '../../uploads.ts'
import * as c from '../../../../contracts/mobile/baobei.ts'

/**
 * `as const` keeps the stage names as literal types, which the stage functions and STAGE_INFO
 * need.
 */
const PHOTO_PAGES = [
  [c.daikanimgPost, 'daikan'],
  [c.renchouimgPost, 'renchou'],
] as const

/** /mobile/baobei/: a photo of the site visit's sheet or of the pledge, added to that stage's record. */
export const mobileBaobeiRoutes: FastifyPluginAsync = async (app) => {
  await acceptPictures(app)
  for (const [contract, stage] of PHOTO_PAGES) {
    endpoint(app, contract, async (request) => {
      const user = requireRole(request, 'gly', 'zc')
      const received = await receivePicture(request)
      if (!received.ok) throw new Refusal(received.msg)
      const { picture, type, fields } = received
      // `id` is the report number.
      const report = await visibleReport(app.db, user, fields.id?.trim() ?? '')
      // Looked up before storePicture, so a report without a record is refused with no file to
      // remove.
      const record = await latestRecord(app.db, stage, report.id)
      if (!record) throw new Refusal(`该报备还没有${STAGE_INFO[stage].name}记录，请先添加${STAGE_INFO[stage].name}`)
      const name = await storePicture(app, picture, type, user.id)
      const url = `/uploads/${name}`
      let added: boolean
      try {
        added = await app.writes.run((trx) => appendPicture(trx, stage, record.id, url))
      } catch (err) {
        // the stored file would have no record
        await removePicture(app, name)
        throw err
      }
      // False means the record took no further picture, without an error being thrown.
      if (!added) {
        await removePicture(app, name)
        throw new Refusal(`最多上传${MAX_PICTURES}张图片`)
      }
      request.log.info({ userId: user.id, stage, recordId: record.id, name }, 'stage picture added')
      return { code: 0, msg: '上传成功', url }
    })
  }
}
