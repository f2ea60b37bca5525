import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { purgeAttempts } from './data/loginGuard.ts'
import { DAY, MINUTE } from './time.ts'

const EVERY = 10 * MINUTE

/** Drops what no check reads any more: old sign-in counters, SMS codes past the daily count, spent tickets. */
export async function purgeStale(app: FastifyInstance): Promise<void> {
  const now = app.now()
  await purgeAttempts(app.db, now, app.settings.signIn.window)
  // The daily limit counts the codes of the last day, so they stay that long.
  await app.db
    .deleteFrom('sms_codes')
    .where('created_at', '<=', now - DAY)
    .execute()
  await app.db.deleteFrom('bind_tickets').where('expires_at', '<=', now).execute()
}

export const housekeepingPlugin = fp(
  async (app) => {
    const timer = setInterval(() => {
      purgeStale(app).catch((err) => app.log.warn({ err }, 'housekeeping failed'))
    }, EVERY)
    timer.unref()
    app.addHook('onClose', async () => clearInterval(timer))
  },
  { name: 'housekeeping', dependencies: ['db'] },
)
