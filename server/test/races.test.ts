// Requests that arrive together. Each case holds the first request at a pause point between its
// check and its write, runs the second meanwhile, and only then lets the first go on: without the
// guard the second slips into the gap; with it the second waits for the first or sees its write.
// On PostgreSQL the second request goes to another instance on the same database.
import { sql, type Kysely } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueBindTicket } from '../src/data/bindTickets.ts'
import { findUserByPhone } from '../src/data/users.ts'
import { directConnection, isPostgres } from '../src/db/connect.ts'
import type { Database } from '../src/db/schema.ts'
import { holdNext } from '../src/pausePoints.ts'
import { get, makeApp, PHONES, type TestApp } from './helpers.ts'
import { onPostgres, testDatabaseUrl } from './testDatabase.ts'
import * as login from '../../contracts/api/login.ts'

/** Whether a connection to the database waits for a lock another holds (PostgreSQL). */
async function someoneWaits(db: Kysely<Database>): Promise<boolean> {
  const { rows } = await sql<{ n: number }>`select count(*)::int as n from pg_locks l
    join pg_stat_activity a on a.pid = l.pid
    where not l.granted and a.datname = current_database()`.execute(db)
  return rows[0].n > 0
}

/**
 * Runs `first` until it reaches `point` and holds it there; runs `second` until it settles or
 * waits for the first (a lock on PostgreSQL; on SQLite the one connection, which the first holds
 * while it is held inside a transaction); then lets the first go on. Both outcomes, first first.
 */
async function overlap<A, B>(
  db: Kysely<Database>,
  point: string,
  first: () => Promise<A>,
  second: () => Promise<B>,
): Promise<[A, B]> {
  const hold = holdNext(point)
  try {
    const a = first()
    const early = a.then(() => Promise.reject(new Error(`the first request settled before reaching ${point}`)))
    await Promise.race([hold.reached, early])
    early.catch(() => {})
    const holdsConnection = !isPostgres(db) && directConnection(db) === null
    let settled = false
    const b = second().finally(() => (settled = true))
    if (holdsConnection) {
      // Every statement of the second waits for the held transaction; give it the time to get there.
      await new Promise((resolve) => setTimeout(resolve, 20))
    } else if (isPostgres(db)) {
      while (!settled && !(await someoneWaits(db))) await new Promise((resolve) => setTimeout(resolve, 5))
    } else {
      await b
    }
    hold.release()
    return [await a, await b]
  } finally {
    hold.release()
  }
}

let a: TestApp
// The second instance on PostgreSQL; the same app on SQLite, which serves one process.
let b: TestApp
beforeAll(async () => {
  const databaseUrl = await testDatabaseUrl()
  a = await makeApp({ databaseUrl })
  b = onPostgres() ? await makeApp({ databaseUrl, seed: false }) : a
})
afterAll(async () => {
  if (b !== a) await b?.app.close()
  await a?.app.close()
})

describe('SMS codes', () => {
  const requestCode = (t: TestApp, phone: string) => get(t.app, login.getPhoneCode.path, { phone })
  const otherThan = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

  it('wrong codes at once take one try each: the fifth spends the code', async () => {
    await requestCode(a, PHONES.jjr)
    const code = a.sent.at(-1)!.code
    const ticket = await issueBindTicket(a.app.db, 204, 'wx-race', a.clock.t)
    const check = (t: TestApp, code: string) =>
      get(t.app, login.checkSmsCode.path, { companyId: 204, bindTicket: ticket, phone: PHONES.jjr, code })
    await overlap(
      a.app.db,
      'sms-check',
      () => check(a, otherThan(code)),
      async () => {
        for (let i = 0; i < 5; i++) await check(b, otherThan(code))
      },
    )
    expect((await check(a, code)).body).toEqual({ code: 1, msg: '验证码错误或已过期' })
    expect((await findUserByPhone(a.app.db, 204, PHONES.jjr))!.wechat_openid).toBeNull()
  })

  it('requests for one phone at once send one code', async () => {
    const phone = '13700000001'
    const replies = await overlap(
      a.app.db,
      'sms-issue',
      () => requestCode(a, phone),
      () => requestCode(b, phone),
    )
    expect(replies.map((r) => r.body.msg).sort()).toEqual(['请求过于频繁，请1分钟后再试', '验证码已发送'])
    expect([...new Set([...a.sent, ...b.sent])].filter((s) => s.phone === phone)).toHaveLength(1)
    const rows = await a.app.db.selectFrom('sms_codes').select('id').where('phone', '=', phone).execute()
    expect(rows).toHaveLength(1)
  })
})
