import type { FastifyPluginAsync } from 'fastify'
import { requireRole, requireUser } from '../../auth.ts'
import { findDepartment, findPost, listPosts } from '../../data/departments.ts'
import { findNotice, listNotices, listNoticeTypes } from '../../data/notices.ts'
import {
  decideRegistration,
  findRegistration,
  listRegistrations,
  statusOfCode,
  type Decision,
} from '../../data/registrations.ts'
import { deleteUserSessions } from '../../data/sessions.ts'
import { isRecommender } from '../../data/users.ts'
import { endpoint } from '../../endpoint.ts'
import { Refusal } from '../../errors.ts'
import { idOf } from '../../fields.ts'
import { pagedFilter } from './paged.ts'
import { DAY, formatDateTime } from '../../time.ts'
import * as c from '../../../../contracts/mobile/xiaoxi.ts'

/** A notice changed within this time carries the mark "NEW". */
export const NEW_NOTICE_AGE = 7 * DAY

const registrationId = (text: string | undefined) => {
  const id = idOf(text)
  if (id === null) throw new Refusal('注册记录不存在')
  return id
}

/** /mobile/xiaoxi/: the registration review and the notices. */
export const xiaoxiRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  // Registrations show applicants' phones: administrators only.
  endpoint(app, c.zhuce, async (request) => {
    const user = requireRole(request, 'gly')
    const body = request.body ?? {}
    const filter = await pagedFilter(db, user.company_id, body)
    const code = body.status?.trim() ?? ''
    const status = code === '' || code === '0' ? undefined : statusOfCode(code)
    if (code !== '' && code !== '0' && !status) throw new Refusal('审核状态不正确')
    const zhuce = await listRegistrations(
      db,
      user.company_id,
      { text: body.sousuo, from: filter.from, to: filter.to, status, departmentIds: filter.departmentIds },
      filter.page,
    )
    return { code: 0, msg: '', data: { zhuce } }
  })

  endpoint(app, c.zhucexq, async (request) => {
    const user = requireRole(request, 'gly')
    const found = await findRegistration(db, user.company_id, registrationId(request.body?.id))
    if (!found) throw new Refusal('注册记录不存在')
    const { pending, ...zhuce } = found
    return { code: 0, msg: '', data: { zhuce: { ...zhuce, rbacsh: pending } } }
  })

  endpoint(app, c.zhuceshGet, async (request) => {
    const user = requireRole(request, 'gly')
    const found = await findRegistration(db, user.company_id, registrationId(request.query.id))
    if (!found) throw new Refusal('注册记录不存在')
    const { pending, ...zhuce } = found
    const role = await listPosts(db, user.company_id)
    return { code: 0, msg: '', data: { role, zhuce: { ...zhuce, rbacsh: pending }, tuijianren: zhuce.tuijianren } }
  })

  endpoint(app, c.zhuceshPost, async (request) => {
    const user = requireRole(request, 'gly')
    const b = request.body ?? {}
    const status = b.status?.trim()
    if (status !== '1' && status !== '2') throw new Refusal('请选择审核意见！')
    const id = registrationId(b.id)
    const found = await findRegistration(db, user.company_id, id)
    if (!found) throw new Refusal('注册记录不存在')
    if (!found.pending) throw new Refusal('该注册已审核，请勿重复提交')
    const remark = b.remark?.trim() ?? ''
    let decision: Decision
    if (status === '2') decision = { status: 'rejected', remark }
    else {
      // the form checks these too; a request may come without the form
      const ygbianhao = b.ygbianhao?.trim() ?? ''
      if (!ygbianhao) throw new Refusal('请输入员工编号！')
      const departmentId = idOf(b.bumen)
      if (!departmentId) throw new Refusal('请选择所属部门！')
      if (!(await findDepartment(db, user.company_id, departmentId))) throw new Refusal('所属部门不存在')
      const postId = idOf(b.role_id)
      if (!postId) throw new Refusal('请选择所属岗位！')
      if (!(await findPost(db, user.company_id, postId))) throw new Refusal('所属岗位不存在')
      const xingbie = b.xingbie?.trim()
      if (xingbie !== '1' && xingbie !== '2') throw new Refusal('请选择性别！')
      const recommender = b.tuijianren?.trim() ?? ''
      let recommenderId: number | null = null
      if (recommender) {
        recommenderId = idOf(recommender)
        if (!recommenderId || !(await isRecommender(db, user.company_id, recommenderId))) {
          throw new Refusal('推荐人不存在')
        }
      }
      // a switch never touched sends the empty text
      const gongke = b.gongke?.trim() ?? ''
      if (!['', '0', '1'].includes(gongke)) throw new Refusal('公客参数不正确')
      decision = {
        status: 'approved',
        remark,
        ygbianhao,
        gongke: gongke === '1' ? 1 : 0,
        pinyinjs: b.pinyinjs?.trim() ?? '',
        departmentId,
        postId,
        xingbie: xingbie === '1' ? 1 : 2,
        recommenderId,
      }
    }
    const at = formatDateTime(app.now(), app.settings.timeZone)
    const decided = await app.writes.run(async (trx) => {
      const done = await decideRegistration(trx, user.company_id, id, decision, { id: user.id, at })
      if (done && decision.status === 'rejected') await deleteUserSessions(trx, id)
      return done
    })
    if (!decided) throw new Refusal('该注册已审核，请勿重复提交')
    request.log.info({ userId: user.id, registrationId: id, status: decision.status }, 'registration decided')
    return { code: 0, msg: decision.status === 'approved' ? '审核通过' : '已驳回' }
  })

  endpoint(app, c.gonggao, async (request) => {
    const user = requireUser(request)
    const body = request.body ?? {}
    // the page's first call sends nothing and wants the types
    if (body.p === undefined && body.is_ajax === undefined) {
      return { code: 0, msg: '', data: { gonggaolx: await listNoticeTypes(db, user.company_id) } }
    }
    const filter = await pagedFilter(db, user.company_id, body)
    const type = body.ggleibie?.trim() ?? ''
    const typeId = type === '' || type === '0' ? undefined : idOf(type)
    if (typeId === null) throw new Refusal('公告类型不正确')
    const newSince = formatDateTime(app.now() - NEW_NOTICE_AGE, app.settings.timeZone)
    const gonggao = await listNotices(
      db,
      user.company_id,
      { text: body.sousuo, from: filter.from, to: filter.to, typeId, departmentIds: filter.departmentIds },
      filter.page,
      newSince,
    )
    return { code: 0, msg: '', data: { gonggao } }
  })

  endpoint(app, c.gonggaoxq, async (request) => {
    const user = requireUser(request)
    const id = idOf(request.body?.id)
    const gonggao = id === null ? undefined : await findNotice(db, user.company_id, id)
    if (!gonggao) throw new Refusal('公告不存在')
    return { code: 0, msg: '', data: { gonggao } }
  })
}
