import type { FastifyPluginAsync } from 'fastify';
import { protect } from '../../auth.ts';
import { loginRoutes } from './login.ts';

// One module per area; add new ones here. Each route needs a session unless it sets config.public.
const modules: FastifyPluginAsync[] = [loginRoutes];

/** The /api family. */
export const apiRoutes: FastifyPluginAsync = async (app) => {
  protect(app);
  for (const module of modules) await app.register(module);
};
