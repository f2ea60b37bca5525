// The benches' own reads and writes of a server's database, and the brokers they sign in.
import { createHash, randomBytes } from 'node:crypto'
import Database from 'better-sqlite3'
import pg from 'pg'

/** One SQL interface over both databases ($1 … parameters): `kind` sqlite takes a file, postgres a URL. */
export async function openRunner(kind, target) {
  if (kind === 'sqlite') {
    const db = new Database(target)
    db.pragma('busy_timeout = 5000')
    return {
      all: async (sql, params = []) => {
        const statement = db.prepare(sql.replace(/\$\d+/g, '?'))
        if (statement.reader) return statement.all(...params)
        statement.run(...params)
        return []
      },
      close: async () => db.close(),
    }
  }
  const client = new pg.Client({ connectionString: target })
  await client.connect()
  return { all: async (sql, params = []) => (await client.query(sql, params)).rows, close: () => client.end() }
}

export async function withRunner(kind, target, work) {
  const runner = await openRunner(kind, target)
  try {
    return await work(runner)
  } finally {
    await runner.close()
  }
}

/**
 * `count` brokers copied from the demo broker `phone` of `company`, each with a session stored the
 * way the server stores one, in one transaction; answers each one's id and token.
 */
export async function makeBrokers(runner, { company, phone, count }) {
  const [demo] = await runner.all('select * from users where company_id = $1 and phone = $2', [company, phone])
  const { id: _id, wechat_openid: _openid, ...row } = demo
  const brokers = []
  const now = Date.now()
  await runner.all('begin')
  for (let i = 0; i < count; i++) {
    const values = { ...row, phone: `1390000${String(i).padStart(4, '0')}`, user_name: `压测经纪人${i + 1}` }
    const cols = Object.keys(values)
    const [made] = await runner.all(
      `insert into users (${cols.map((c) => `"${c}"`).join(',')}) values (${cols.map((_, j) => `$${j + 1}`).join(',')}) returning id`,
      Object.values(values),
    )
    const token = randomBytes(32).toString('base64url')
    await runner.all(
      'insert into sessions (token_hash, user_id, created_at, last_used_at, expires_at) values ($1, $2, $3, $4, $5)',
      [createHash('sha256').update(token).digest('hex'), made.id, now, now, now + 30 * 86_400_000],
    )
    brokers.push({ id: Number(made.id), token })
  }
  await runner.all('commit')
  return brokers
}
