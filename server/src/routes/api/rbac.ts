import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { requireUser } from '../../auth.ts'

const fields = { type: 'object', properties: { userId: { type: 'string' } } } as const

/** The personal centre's profile: always the caller's own (a foreign userId is refused before this). */
function profile(request: FastifyRequest) {
  const user = requireUser(request)
  return { avatar: user.avatar, userName: user.user_name, phonenumber: user.phone, userId: user.id }
}

export const rbacRoutes: FastifyPluginAsync = async (app) => {
  app.get('/parseUserId', { schema: { querystring: fields } }, async (request) => profile(request))
  app.post('/parseUserId', { schema: { body: fields } }, async (request) => profile(request))
}
