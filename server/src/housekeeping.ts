import { rm } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { purgeAttempts } from './data/loginGuard.ts'
import { sweepUploads } from './data/uploads.ts'
import { DAY, HOUR, MINUTE } from './time.ts'

const EVERY = 10 * MINUTE
/** the picture sweep reads every column that may name a picture, so less often */
const PICTURES_EVERY = HOUR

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

/** Removes, row first, then file, the uploaded pictures that no record has named for a day. */
export async function sweepPictures(app: FastifyInstance): Promise<string[]> {
  const removed = await sweepUploads(app.db, app.now())
  const dir = resolve(app.settings.uploadDir)
  for (const name of removed) await rm(join(dir, name), { force: true })
  if (removed.length) app.log.info({ count: removed.length }, 'unreferenced pictures removed')
  return removed
}

export const housekeepingPlugin = fp(
  async (app) => {
    const running = new Set<Promise<unknown>>()
    const run = (work: (app: FastifyInstance) => Promise<unknown>) => {
      const done = work(app).catch((err) => app.log.warn({ err }, 'housekeeping failed'))
      running.add(done)
      void done.finally(() => running.delete(done))
    }
    const timers: NodeJS.Timeout[] = []
    app.addHook('onReady', async () => {
      run(sweepPictures)
      timers.push(
        setInterval(() => run(purgeStale), EVERY),
        setInterval(() => run(sweepPictures), PICTURES_EVERY),
      )
      for (const timer of timers) timer.unref()
    })
    // Before the database closes (its own hook runs first among the onClose ones).
    app.addHook('preClose', async () => {
      timers.forEach(clearInterval)
      await Promise.allSettled([...running])
    })
  },
  { name: 'housekeeping', dependencies: ['db'] },
)
