import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../../auth.ts';
import { countUnread } from '../../data/reminders.ts';

/** Reminders. The unread count is polled every 3 s by each tab page, so it stays one indexed count. */
export const msgRoutes: FastifyPluginAsync = async (app) => {
  app.get(
    '/msg/wdMsg',
    {
      // Every tab page asks every 3 s: a request line each time would drown the log.
      logLevel: 'warn',
      schema: { querystring: { type: 'object', properties: { userId: { type: 'string' } } } },
    },
    async (request) => countUnread(app.db, requireUser(request).id),
  );
};
