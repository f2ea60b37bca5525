/*
 * Serves the signed-in user's own profile, password and avatar, and the company's address book.
 * The handlers act on the user that requireUser returns, so no posted id selects whose data is
 * changed. The password change is the order-sensitive part: the new password is judged, an attempt
 * is reserved, the old password is verified, the attempt is released, and the new hash is written
 * only if the old one still stands.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { requireUser } from '../../auth.ts'
import { lockoutMessage, releaseAttempt, reserveAttempt } from '../../data/loginGuard.ts'
import { storedPictureList } from '../../data/uploads.ts'
import { changePassword, searchUsers, setAvatar } from '../../data/users.ts'
import { endpoint } from '../../endpoint.ts'
import { Refusal } from '../../errors.ts'
import { hashPassword, passwordProblem, verifyPassword } from '../../passwords.ts'
import { pausePoint } from '../../pausePoints.ts'
import * as c from '../../../../contracts/api/rbac.ts'

/** The personal centre's profile: always the caller's own (a foreign userId is refused before this). */
function profile(request: FastifyRequest) {
  const user = requireUser(request)
  return { avatar: user.avatar, userName: user.user_name, phonenumber: user.phone, userId: user.id }
}

export const rbacRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  endpoint(app, c.parseUserId, async (request) => profile(request))
  endpoint(app, c.parseUserIdPost, async (request) => profile(request))

  endpoint(app, c.updatePwd, async (request) => {
    const user = requireUser(request)
    const current = request.body.Jpassword ?? ''
    const next = request.body.Xpassword ?? ''
    if (!current) throw new Refusal('请输入原始密码')
    if (!next) throw new Refusal('请输入新密码')
    // Checked before the old password, so a refused new one costs no attempt.
    const weak = passwordProblem(next)
    if (weak) throw new Refusal(weak)
    // The old password is guessed at here as at sign-in, so it counts against the same limits.
    const limits = app.settings.signIn
    const verdict = await reserveAttempt(db, user.company_id, user.phone, request.ip, app.now(), limits)
    if (verdict !== 'go') throw new Refusal(lockoutMessage(verdict, limits.window))
    // A wrong password leaves through this throw without reaching releaseAttempt, so the reserved
    // attempt stays counted.
    if (!(await verifyPassword(current, user.password_hash))) {
      request.log.info({ userId: user.id }, 'password change refused')
      throw new Refusal('原始密码错误')
    }
    await releaseAttempt(db, user.company_id, user.phone, request.ip)
    // Hashing is deliberately slow work, so it is done before the write transaction opens.
    const passwordHash = await hashPassword(next)
    await pausePoint('password-change')
    // The hash that was verified goes along as the expected current value. If two changes start
    // from the same password, the later one no longer finds that hash, gets a false result and is
    // answered like a wrong password.
    const changed = await app.writes.run((trx) =>
      changePassword(trx, user.id, user.password_hash, passwordHash, request.sessionToken!),
    )
    if (!changed) throw new Refusal('原始密码错误')
    request.log.info({ userId: user.id }, 'password changed')
    return { code: 0, msg: '密码修改成功' }
  })

  endpoint(app, c.changeHeader_action, async (request) => {
    const user = requireUser(request)
    const posted = request.body.avatar?.trim() ?? ''
    if (!posted) throw new Refusal('请选择图片')
    const avatar = await storedPictureList(db, posted)
    // An avatar is a single picture, so a result holding a comma is refused.
    if (!avatar || avatar.includes(',')) throw new Refusal('图片地址不正确，请重新上传')
    await app.writes.run((trx) => setAvatar(trx, user.id, avatar))
    request.log.info({ userId: user.id }, 'avatar changed')
    return { code: 0, msg: '头像修改成功' }
  })

  endpoint(app, c.tongxunlu, async (request) => {
    const user = requireUser(request)
    const { sousuo } = request.query
    // `limit: null` asks for the list without a cap, since it serves as the whole address book.
    // The caller is filtered out afterwards, so a company with no other match yields an empty
    // list.
    const found = await searchUsers(db, user.company_id, sousuo ?? '', { limit: null })
    const tongxunlu = found
      .filter((u) => u.id !== user.id)
      .map((u) => ({
        avatar: u.touxiang,
        userName: u.ygmingcheng,
        postName: u.remark,
        phonenumber: u.dianhua,
        deptName: u.bmming,
      }))
    // the page tests a load's answer for a list, and takes a search's answer as the list
    if (sousuo === undefined && tongxunlu.length === 0) throw new Refusal('暂无用户')
    return tongxunlu
  })
}
