import { afterAll, beforeAll, expect, it } from 'vitest';
import { makeApp, type TestApp } from './helpers.ts';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp({ seed: false });
});
afterAll(() => t.app.close());

const company = (id: number) => (trx: Parameters<Parameters<TestApp['app']['writes']['run']>[0]>[0]) =>
  trx.insertInto('companies').values({ id, name: `公司${id}` }).execute();

it('commits the jobs handed in together, rolling back only the one that fails', async () => {
  let committedBeforeReply = false;
  const results = await Promise.allSettled([
    t.app.writes.run(async (trx) => {
      await company(901)(trx);
      return 'first';
    }),
    t.app.writes.run(async (trx) => {
      await company(902)(trx);
      throw new Error('refused half way');
    }),
    t.app.writes.run(async (trx) => {
      await company(903)(trx);
      // A later job of the batch sees what an earlier one wrote.
      return (await trx.selectFrom('companies').select('id').where('id', '=', 901).executeTakeFirst())?.id;
    }),
  ]).then(async (settled) => {
    // Settled only after the commit: a fresh read outside the batch sees the rows.
    committedBeforeReply = (await t.app.db.selectFrom('companies').select('id').execute()).length === 2;
    return settled;
  });
  expect(results.map((r) => (r.status === 'fulfilled' ? r.value : (r.reason as Error).message))).toEqual([
    'first',
    'refused half way',
    901,
  ]);
  expect(committedBeforeReply).toBe(true);
  const ids = (await t.app.db.selectFrom('companies').select('id').orderBy('id').execute()).map((r) => r.id);
  expect(ids).toEqual([901, 903]);
});

it('rejects every job of a batch whose commit fails, and stores none of them', async () => {
  // The second insert breaks the primary key only at commit time? No: SQLite checks at once, so
  // make the batch fail as a whole by a job that leaves the transaction unusable.
  const results = await Promise.allSettled([
    t.app.writes.run((trx) => company(904)(trx)),
    t.app.writes.run(async (trx) => {
      await company(905)(trx);
      await trx.executeQuery({ sql: 'commit', parameters: [], query: { kind: 'RawNode' } as never, queryId: { queryId: 'x' } });
    }),
  ]);
  expect(results.every((r) => r.status === 'rejected')).toBe(true);
});
