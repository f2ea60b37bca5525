/*
 * Takes vehicle requests from application to decision. An applicant's fields are trimmed, checked
 * and stored inside a write transaction, and can then be listed and opened; users with the `gly`
 * role list the company's requests and pass or reject them. Both writes take their time stamp from
 * the app's clock in the configured time zone.
 */
import type { FastifyPluginAsync } from 'fastify'
import { requireRole, requireUser } from '../../auth.ts'
import { storedPictureList } from '../../data/uploads.ts'
import {
  decideVehicleRequest,
  findVehicleRequest,
  insertVehicleRequest,
  listVehicleRequests,
  tripSummary,
} from '../../data/vehicles.ts'
import { endpoint } from '../../endpoint.ts'
import { Refusal } from '../../errors.ts'
import { idOf, normaliseDate } from '../../fields.ts'
import { formatDateTime, parseDateTime } from '../../time.ts'
import * as c from '../../../../contracts/api/clgl.ts'
import { REVIEW_PASSED, REVIEW_REJECTED } from '../../../../contracts/review.ts'
import { VEHICLE_TYPES, vehicleRuleProblem } from '../../../../contracts/vehicle.ts'

const range = (q: { startDate?: string; endDate?: string }) => ({
  from: normaliseDate(q.startDate),
  to: normaliseDate(q.endDate),
})

/** Vehicle requests: the applicant's own, and the administrators' review of the company's. */
export const clglRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  endpoint(app, c.add, async (request) => {
    const user = requireUser(request)
    const b = request.body
    const fields = {
      sqType: b.sqType?.trim() ?? '',
      cfDate: b.cfDate?.trim() ?? '',
      mudi: b.mudi?.trim() ?? '',
      img: b.img?.trim() ?? '',
      beizhu: b.beizhu?.trim() ?? '',
    }
    // The shared rules run first, on trimmed values, so their message wins over those of the
    // checks below.
    const problem = vehicleRuleProblem(fields)
    if (problem) throw new Refusal(problem)
    // Own keys only: a plain `in` test would also accept inherited names such as `toString`.
    if (!Object.hasOwn(VEHICLE_TYPES, fields.sqType)) throw new Refusal('请选择车辆')
    // The parsed time serves only as a check; the trimmed text itself goes into the trip.
    if (parseDateTime(fields.cfDate, app.settings.timeZone) === null) throw new Refusal('出发时间不正确')
    const img = await storedPictureList(db, fields.img)
    // Exactly one picture is accepted: null and an empty text both fail the first test, and a
    // comma means a list of several.
    if (!img || img.includes(',')) throw new Refusal('路线图地址不正确，请重新上传')
    const at = formatDateTime(app.now(), app.settings.timeZone)
    // `img` comes after the spread so that the checked address replaces the one sent.
    const trip = { ...fields, img, sqContent: tripSummary(fields) }
    const id = await app.writes.run((trx) => insertVehicleRequest(trx, user, trip, at))
    request.log.info({ userId: user.id, vehicleRequestId: id }, 'vehicle request added')
    return { code: 0, msg: '申请成功' }
  })

  endpoint(app, c.grList, async (request) => {
    const user = requireUser(request)
    const q = request.query
    // The user id narrows the list to the caller's own requests; dsh leaves it out to cover the
    // whole company.
    return listVehicleRequests(
      db,
      { companyId: user.company_id, userId: user.id },
      { text: q.sousuo, fields: ['sqName', 'mudi'], ...range(q) },
    )
  })

  endpoint(app, c.dsh, async (request) => {
    const user = requireRole(request, 'gly')
    const q = request.query
    const status = q.shStatus?.trim()
    // A blank status is allowed and lists requests of every status.
    if (status && !/^[123]$/.test(status)) throw new Refusal('审核状态不正确')
    return listVehicleRequests(
      db,
      { companyId: user.company_id },
      { text: q.sqName, fields: ['sqName'], shStatus: status ? Number(status) : undefined, ...range(q) },
    )
  })

  endpoint(app, c.clDetails, async (request) => {
    const user = requireUser(request)
    const id = idOf(request.query.id)
    // An unusable id skips the query and gets the same refusal as an unknown one.
    const found = id ? await findVehicleRequest(db, user, id) : undefined
    if (!found) throw new Refusal('用车申请不存在')
    return found
  })

  endpoint(app, c.sh, async (request) => {
    const user = requireRole(request, 'gly')
    const id = idOf(request.body.id)
    // `Number('')` would be 0, so a blank is made NaN, which equals neither review result and is
    // refused below.
    const shStatus = Number(request.body.shStatus?.trim() || NaN)
    const shContent = request.body.shContent?.trim() ?? ''
    if (!id) throw new Refusal('用车申请不存在')
    if (shStatus !== REVIEW_PASSED && shStatus !== REVIEW_REJECTED) throw new Refusal('请选择审核意见')
    const at = formatDateTime(app.now(), app.settings.timeZone)
    // If the decision throws, neither the log line nor the success reply is reached.
    await app.writes.run((trx) => decideVehicleRequest(trx, user, { id, shStatus, shContent }, at))
    request.log.info({ userId: user.id, vehicleRequestId: id, shStatus }, 'vehicle request decided')
    return { code: 0, msg: '审核成功' }
  })
}
