import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../../auth.ts';

/** /mobile/ajax/: small lookups behind the call catalogue. */
export const ajaxRoutes: FastifyPluginAsync = async (app) => {
  app.get('/get_userinfo', { schema: { querystring: { type: 'object' } } }, async (request) => {
    const user = requireUser(request);
    return {
      code: 0,
      msg: '',
      data: {
        id: user.id,
        userName: user.user_name,
        phonenumber: user.phone,
        avatar: user.avatar,
        gly: user.gly,
        zc: user.zc,
        jf: user.jf,
        jjr: user.jjr,
        mendian: user.mendian,
      },
    };
  });
};
