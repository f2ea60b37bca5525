/*
 * Hands several write jobs to writes.run at once and checks, from each settled promise and from
 * the ids left in companies, that a job which throws loses its own insert and no other. The
 * database in use decides which of the two cases runs. The app starts without seed data, so the
 * first case can compare the whole table with the ids it inserted.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { makeApp, type TestApp } from './helpers.ts'
import { onPostgres } from './testDatabase.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeApp({ seed: false })
})
afterAll(() => t.app.close())

/**
 * Curried so that the id comes first and the job's own transaction second; the trx type is taken
 * from the callback of writes.run and follows it.
 */
const company = (id: number) => (trx: Parameters<Parameters<TestApp['app']['writes']['run']>[0]>[0]) =>
  trx
    .insertInto('companies')
    .values({ id, name: `公司${id}` })
    .execute()

// Batching is the embedded database's; on PostgreSQL each job commits alone.
it.skipIf(onPostgres())('commits the jobs handed in together, rolling back only the one that fails', async () => {
  // All three calls are made before anything is awaited, which is what hands them in together.
  // allSettled is needed because the second job rejects by design.
  const results = await Promise.allSettled([
    t.app.writes.run(async (trx) => {
      await company(901)(trx)
      return 'first'
    }),
    t.app.writes.run(async (trx) => {
      await company(902)(trx)
      throw new Error('refused half way')
    }),
    t.app.writes.run(async (trx) => {
      await company(903)(trx)
      // A later job of the batch sees what an earlier one wrote.
      return (await trx.selectFrom('companies').select('id').where('id', '=', 901).executeTakeFirst())?.id
    }),
  ])
  expect(results.map((r) => (r.status === 'fulfilled' ? r.value : (r.reason as Error).message))).toEqual([
    'first',
    'refused half way',
    901,
  ])
  const ids = (await t.app.db.selectFrom('companies').select('id').orderBy('id').execute()).map((r) => r.id)
  expect(ids).toEqual([901, 903])
})

it.runIf(onPostgres())('commits each job alone on PostgreSQL, a failing one taking only itself back', async () => {
  const results = await Promise.allSettled([
    t.app.writes.run(async (trx) => company(911)(trx)),
    t.app.writes.run(async (trx) => {
      await company(912)(trx)
      throw new Error('refused half way')
    }),
  ])
  expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected'])
  await t.app.writes.idle()
  const ids = (await t.app.db.selectFrom('companies').select('id').where('id', '>', 910).execute()).map((r) => r.id)
  expect(ids).toEqual([911])
})
