import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { requireUser } from '../../auth.ts'
import { endpoint } from '../../endpoint.ts'
import * as c from '../../../../contracts/api/rbac.ts'

/** The personal centre's profile: always the caller's own (a foreign userId is refused before this). */
function profile(request: FastifyRequest) {
  const user = requireUser(request)
  return { avatar: user.avatar, userName: user.user_name, phonenumber: user.phone, userId: user.id }
}

export const rbacRoutes: FastifyPluginAsync = async (app) => {
  endpoint(app, c.parseUserId, async (request) => profile(request))
  endpoint(app, c.parseUserIdPost, async (request) => profile(request))
}
