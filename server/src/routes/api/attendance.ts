/*
 * Records the caller's clock-in and clock-out and answers today's state and the list of records.
 * Both writes take the same path: the user is required, the body is checked, the moment is
 * stamped, and the record is written through app.writes. The company day, not the UTC date,
 * decides which day a record belongs to.
 */
import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../../auth.ts'
import { listSigns, signedOnDay, signIn, signOut, type Attempt } from '../../data/attendance.ts'
import { endpoint } from '../../endpoint.ts'
import { Refusal } from '../../errors.ts'
import { formatDateTime } from '../../time.ts'
import * as c from '../../../../contracts/api/attendance.ts'
import type { BodyOf } from '../../../../contracts/contract.ts'

/**
 * Scope must be exactly "0" or "1" after trimming; a missing one is refused too. The address is
 * taken from the body's longitude field, empty when absent.
 */
function attemptOf(body: BodyOf<typeof c.insertSign>): Attempt {
  const scope = body.isScope?.trim()
  if (scope !== '0' && scope !== '1') throw new Refusal('打卡范围不正确')
  return { isScope: Number(scope), address: body.longitude?.trim() ?? '' }
}

/** Clock-in by position: one record per user and company day, the caller's own records. */
export const attendanceRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app
  // the moment and its company day, both in the configured zone
  const stamp = () => {
    const at = formatDateTime(app.now(), app.settings.timeZone)
    // Both values come from one clock reading, so they cannot straddle midnight: "2024-05-01
    // 08:30:00" gives day "2024-05-01".
    return { at, day: at.slice(0, 10) }
  }

  endpoint(app, c.selectNowIsSign, async (request) => {
    const user = requireUser(request)
    // The reply is a bare 1 or 0, without the code and msg wrapper.
    return (await signedOnDay(db, user.id, stamp().day)) ? 1 : 0
  })

  endpoint(app, c.insertSign, async (request) => {
    const user = requireUser(request)
    const attempt = attemptOf(request.body)
    const { at, day } = stamp()
    const id = await app.writes.run((trx) => signIn(trx, user.company_id, user.id, day, at, attempt))
    request.log.info({ userId: user.id, attendanceId: id, isScope: attempt.isScope }, 'signed in')
    return { code: 0, msg: '签到成功' }
  })

  endpoint(app, c.insertSignOut, async (request) => {
    const user = requireUser(request)
    const attempt = attemptOf(request.body)
    const { at, day } = stamp()
    const id = await app.writes.run((trx) => signOut(trx, user.id, day, at, attempt))
    request.log.info({ userId: user.id, attendanceId: id, isScope: attempt.isScope }, 'signed out')
    return { code: 0, msg: '签退成功' }
  })

  endpoint(app, c.signList, async (request) => listSigns(db, requireUser(request).id))
}
