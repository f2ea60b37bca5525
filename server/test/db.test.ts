/*
 * Exercises the database and configuration layer without a network listener: connection strings
 * and settings are parsed as plain values, the demo seed and prepared queries run against apps
 * from makeApp, and the statement cache wraps raw in-memory SQLite connections. Where the cache is
 * tested, the bare driver serves as the reference that its rows must equal. The transaction case
 * controls its interleaving with hand-released promises, while the case on a real file polls for
 * work done in the background. Tests that build an app or open a connection close it themselves,
 * so no state passes from one to the next.
 */
import { describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { cachingStatements, parseDatabaseUrl } from '../src/db/connect.ts'
import { prepared } from '../src/db/prepared.ts'
import type { Db } from '../src/db/schema.ts'
import { seedDemo } from '../src/demo/index.ts'
import { loadSettings } from '../src/settings.ts'
import { formatDateTime, startOfDay } from '../src/time.ts'
import { get, makeApp, post } from './helpers.ts'
import * as loginApi from '../../contracts/api/login.ts'

describe('DATABASE_URL', () => {
  it.each([
    ['postgres://u:p@h/db', { kind: 'postgres', url: 'postgres://u:p@h/db' }],
    ['postgresql://h/db', { kind: 'postgres', url: 'postgresql://h/db' }],
    ['file:/tmp/x.db', { kind: 'sqlite', file: '/tmp/x.db' }],
    ['file:data/x.db', { kind: 'sqlite', file: 'data/x.db' }],
    [':memory:', { kind: 'sqlite', file: ':memory:' }],
    ['data/qiyan.db', { kind: 'sqlite', file: 'data/qiyan.db' }],
  ])('%s', (url, target) => {
    // Both postgres schemes keep the URL whole, whereas file: is cut off and the rest taken as
    // written, so file:data/x.db stays relative. A text with no scheme is already a SQLite file
    // name.
    expect(parseDatabaseUrl(url)).toEqual(target)
  })
})

describe('settings', () => {
  it('has the documented defaults', () => {
    // toMatchObject compares just the keys listed, so a further setting would not break this.
    expect(loadSettings({})).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      databaseUrl: 'data/qiyan.db',
      uploadDir: 'data/uploads',
      staticDir: 'dist',
      seedPassword: '',
      companyId: 204,
      timeZone: 'Asia/Shanghai',
      production: false,
    })
  })

  it.each([{ PORT: 'http' }, { PORT: '70000' }, { COMPANY_ID: '2.5' }, { TIME_ZONE: 'Mars/Base' }])(
    'rejects %j',
    (env) => {
      // Each env sets one key and the rest fall back to defaults, which load without error, so the
      // throw can come from that value alone: a word, a port above 65535, a fraction, an unknown
      // zone.
      expect(() => loadSettings(env)).toThrow()
    },
  )
})

describe('time texts', () => {
  it('formats wall-clock time in the zone and finds its midnight', () => {
    const t = Date.parse('2025-03-10T17:30:05Z') // 01:30:05 next day in Shanghai
    expect(formatDateTime(t, 'Asia/Shanghai')).toBe('2025-03-11 01:30:05')
    // Shanghai is eight hours ahead, so its 11 March began at 16:00 UTC on the 10th. The same
    // instant in UTC still belongs to the 10th, hence the different midnight below.
    expect(startOfDay(t, 'Asia/Shanghai')).toBe(Date.parse('2025-03-10T16:00:00Z'))
    expect(startOfDay(t, 'UTC')).toBe(Date.parse('2025-03-10T00:00:00Z'))
  })
})

describe('demo seed', () => {
  it('seeds an empty database once, with a generated password when none is given', async () => {
    // Without seed: false the app would come with demo data and the first seedDemo call would not
    // meet an empty database.
    const { app } = await makeApp({ seed: false })
    const opts = { companyId: 204, password: '', timeZone: 'Asia/Shanghai', now: Date.now() }
    const first = await seedDemo(app.db, opts)
    expect(first?.generatedPassword).toBe(true)
    expect(first!.password.length).toBeGreaterThanOrEqual(10)
    expect(first!.signIns.map((s) => s.phone)).toEqual([
      '13800000001',
      '13800000002',
      '13800000003',
      '13800000004',
      '13800000005',
    ])
    // A database that already has data gives null even when a password is passed; the login below
    // still works with the first one.
    expect(await seedDemo(app.db, { ...opts, password: 'other-pass' })).toBeNull()

    const login = await post(app, loginApi.login.path, { phone: '13800000004', pwd: first!.password, companyId: 204 })
    expect(login.body).toMatchObject({ code: 'DL00', jjr: 1 })
    // The broker's broker_id points at the recommender who serves him, so the single entry in the
    // recommender list must carry that id.
    const broker = await app.db
      .selectFrom('users')
      .selectAll()
      .where('phone', '=', '13800000004')
      .executeTakeFirstOrThrow()
    const recommenders = (await get(app, loginApi.zhucejfList.path, { companyId: 204 })).body
    expect(recommenders).toEqual([{ userId: broker.broker_id, userName: '陈嘉豪' }])
    await app.close()
  })
})

describe('statement reuse', () => {
  it('a prepared query binds its arguments where they stand in the SQL, keeping fixed values', async () => {
    const { app } = await makeApp({ seed: false })
    await app.db
      .insertInto('companies')
      .values([
        { id: 1, name: 'a' },
        { id: 2, name: 'b' },
        { id: 3, name: 'c' },
      ])
      .execute()
    // Arguments given in the reverse order of their use, with a fixed value between them.
    const between = prepared((db: Db, high: number, low: number) =>
      db
        .selectFrom('companies')
        .select('name')
        .where('id', '>=', low)
        .where('name', '<>', 'x')
        .where('id', '<=', high)
        .orderBy('id'),
    )
    // high is 2 and low is 1, giving id >= 1 and id <= 2, so a and b. Bound in argument order
    // instead, it would ask for id >= 2 and id <= 1 and find nothing.
    expect(await between(app.db, 2, 1)).toEqual([{ name: 'a' }, { name: 'b' }])
    expect(await between(app.db, 3, 3)).toEqual([{ name: 'c' }])
    // An argument that never reaches the SQL has no place to be bound. The call rejects instead of
    // silently ignoring the value.
    const unbound = prepared((db: Db, _unused: number) => db.selectFrom('companies').select('name'))
    await expect(unbound(app.db, 1)).rejects.toThrow(/not bound/)
    await app.close()
  })

  it('a prepared query reads no row of a transaction still open, and every row once it commits', async () => {
    const { app } = await makeApp({ seed: false })
    const names = prepared((db: Db, low: number) =>
      db.selectFrom('companies').select('name').where('id', '>=', low).orderBy('id'),
    )
    // Inserts a row in a transaction, keeps it open while a read starts, then lets it commit or
    // roll back and hands over what the read found.
    const outcome = async (commit: boolean) => {
      // The promise executor runs at once, so release is set before anyone calls it; the ! tells
      // TypeScript so.
      let release!: () => void
      const held = new Promise<void>((resolve) => (release = resolve))
      let inserted!: () => void
      const written = new Promise<void>((resolve) => (inserted = resolve))
      // Separate ids keep the two runs apart: the rolled-back row would be c2, the committed one
      // is c1.
      const id = commit ? 1 : 2
      const trx = app.db
        .transaction()
        .execute(async (trx) => {
          await trx
            .insertInto('companies')
            .values({ id, name: `c${id}` })
            .execute()
          inserted()
          await held
          // Throwing inside the callback is what rolls the transaction back; the catch below then
          // absorbs the error so that awaiting trx does not fail the test.
          if (!commit) throw new Error('rolled back')
        })
        .catch(() => undefined)
      // The read must not start before the insert has run, or it would prove nothing about an
      // uncommitted row.
      await written
      // Not awaited here: if the read waits for the transaction to finish, awaiting it before
      // release() would block both forever.
      const read = names(app.db, 1)
      release()
      await trx
      return read
    }
    expect(await outcome(false)).toEqual([])
    // The answer of this overlapping read is not checked; the one that must see c1 starts after
    // the commit.
    await outcome(true)
    expect(await names(app.db, 1)).toEqual([{ name: 'c1' }])
    await app.close()
  })

  it('rows come as the driver makes them, a later column of one name over an earlier', () => {
    const sqlite = new BetterSqlite3(':memory:')
    const db = cachingStatements(sqlite)
    db.prepare('create table t (n integer, s text)').run([])
    db.prepare('insert into t values (?, ?), (?, ?)').run([1, 'a', 2, null])
    const queries = [
      ['select n, s from t order by n', []],
      ['select n, s, n + 10 as n from t where n > ?', [0]],
    ] as const
    for (const [sql, params] of queries) {
      // The unwrapped driver sets the expected rows. In the second query the later n wins, so the
      // row 1, 'a' comes out with n = 11.
      const expected = sqlite.prepare(sql).all(...params)
      expect(db.prepare(sql).all(params)).toEqual(expected)
      expect([...db.prepare(sql).iterate(params)]).toEqual(expected)
    }
    // A column of that name stays a column and sets no prototype.
    const [row] = db.prepare('select s as "__proto__" from t order by n').all([]) as Record<string, unknown>[]
    // A plain assignment to __proto__ with a string is ignored by JavaScript and would leave no
    // key at all, so both the own key and its own value are checked.
    expect(Object.keys(row)).toEqual(['__proto__'])
    expect(Object.getOwnPropertyDescriptor(row, '__proto__')?.value).toBe('a')
    db.close()
  })

  it('a full statement cache drops the oldest and still answers every query', async () => {
    const sqlite = new BetterSqlite3(':memory:')
    // Room for two statements against three queries in rotation: each has been pushed out by the
    // time its turn returns, so later rounds have to prepare it again. The differing results 7, 8
    // and 14 would expose a mix-up.
    const db = cachingStatements(sqlite, 2)
    db.prepare('create table t (n integer)').run([])
    db.prepare('insert into t values (?)').run([7])
    for (let round = 0; round < 3; round++) {
      for (const [sql, expected] of [
        ['select n from t', [{ n: 7 }]],
        ['select n + 1 as n from t', [{ n: 8 }]],
        ['select n * 2 as n from t', [{ n: 14 }]],
      ] as const) {
        expect(db.prepare(sql).all([])).toEqual(expected)
      }
    }
    db.close()
    // Closing the wrapper has to close the connection it was given, since nobody else does.
    expect(sqlite.open).toBe(false)
  })
})

describe('the log of a database file', () => {
  it('is copied back into the file by the server while it runs, and the file is whole after it stops', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qy-checkpoints-'))
    const file = join(dir, 'db.sqlite')
    try {
      const { app } = await makeApp({ databaseUrl: file, seed: false })
      // Measures the main file alone, so rows still sitting in the log beside it do not count.
      const size = () => statSync(file).size
      const before = size()
      // One transaction means one commit. The names come to about 15 KB in UTF-8, more than a page
      // of SQLite's default 4096 bytes holds, so copying them back must make the file grow.
      await app.db.transaction().execute(async (trx) => {
        for (let i = 0; i < 50; i++) {
          await trx
            .insertInto('companies')
            .values({ id: 1000 + i, name: `公司${i}`.repeat(40) })
            .execute()
        }
      })
      // Far below the pages at which a commit would copy the log itself: only the thread does.
      const deadline = Date.now() + 5000
      // Checks every 50 ms and gives up after five seconds, so a log that is never copied fails
      // the next assertion instead of hanging.
      while (size() === before && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50))
      expect(size()).toBeGreaterThan(before)
      await app.close()
      // Opened after the app has closed, through a separate connection, so the 50 rows are read
      // from what was left on disk.
      const sqlite = new BetterSqlite3(file, { readonly: true })
      expect(sqlite.prepare('select count(*) as n from companies where id >= 1000').get()).toEqual({ n: 50 })
      sqlite.close()
    } finally {
      // Runs after a failed assertion too, and takes the whole directory because SQLite may keep
      // further files next to the database.
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
