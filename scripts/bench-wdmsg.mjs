// Load on the unread-count poll: GET /api/msg/wdMsg on the real server, the connections spread
// over signed-in brokers the bench makes, beside a bare Fastify route that returns a number, both
// in their own process on this machine; three runs each, alternating, with the server's resident
// memory after each. Each tab page polls the count every 3 s, so this is the busiest call of the app.
import { createHash, randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import autocannon from 'autocannon'
import Database from 'better-sqlite3'
import { residentMegabytes, start, stop, READY } from './serve.mjs'

const BARE_READY = /bare listening at (http:\/\/\S+)/
const PASSWORD = 'bench-pass'
const BROKER = '13800000004'
const COMPANY = 204
const RUNS = 3
// Resident memory after the third run against after the first.
const MEMORY_GROWTH = 0.1

/** Brokers copied from the demo one, each with a session and unread reminders of his own, written into the stopped server's file. */
function makeBrokers(file, count) {
  const sqlite = new Database(file)
  try {
    const demo = sqlite.prepare('select * from users where company_id = ? and phone = ?').get(COMPANY, BROKER)
    const { id: _id, wechat_openid: _openid, ...row } = demo
    const cols = Object.keys(row)
    const insertUser = sqlite.prepare(
      `insert into users (${cols.map((c) => `"${c}"`).join(',')}) values (${cols.map(() => '?').join(',')})`,
    )
    const insertSession = sqlite.prepare(
      'insert into sessions (token_hash, user_id, created_at, last_used_at, expires_at) values (?, ?, ?, ?, ?)',
    )
    const insertReminder = sqlite.prepare(
      `insert into reminders (company_id, recipient_id, msg_type, title, content, is_read, created_at)
       values (?, ?, 'baobei', '报备审核', '压测提醒', ?, '2026-01-01 10:00:00')`,
    )
    const now = Date.now()
    const brokers = []
    sqlite.transaction(() => {
      for (let i = 0; i < count; i++) {
        const values = { ...row, phone: `1390000${String(i).padStart(4, '0')}`, user_name: `压测经纪人${i + 1}` }
        const id = Number(insertUser.run(...cols.map((c) => values[c])).lastInsertRowid)
        const token = randomBytes(32).toString('base64url')
        insertSession.run(createHash('sha256').update(token).digest('hex'), id, now, now, now + 30 * 86_400_000)
        // i % 4 unread, and some read ones the count must leave out.
        for (let r = 0; r < (i % 4) + 2; r++) insertReminder.run(COMPANY, id, r < i % 4 ? 0 : 1)
        brokers.push({ id, token, unread: i % 4 })
      }
    })()
    return brokers
  } finally {
    sqlite.close()
  }
}

const BARE_APP = `
import Fastify from 'fastify'
const app = Fastify({ logger: false })
app.get('/n', async () => 2)
await app.listen({ port: 0, host: '127.0.0.1' })
console.log('bare listening at http://127.0.0.1:' + app.server.address().port)
process.once('SIGTERM', () => process.exit(0))
`

function load(url, headers, duration, connections, requests) {
  return new Promise((resolve, reject) => {
    autocannon({ url, headers, duration, connections, requests }, (err, result) =>
      err ? reject(err) : resolve(result),
    )
  })
}

const figures = (r) => ({
  requestsPerSecond: r.requests.average,
  p99Ms: r.latency.p99,
  requests: r.requests.total,
  non2xx: r.non2xx,
  errors: r.errors + r.timeouts,
})

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/**
 * Runs both loads by turns (each after a short warm-up), `RUNS` times, and returns the figures.
 * `ratio` is the median wdMsg requests/s over the median of the bare route's; the target is at
 * least 0.6 with no failure.
 */
export async function benchWdMsg({ duration = 10, connections = 200, users = 50, warmup = 2 } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'qy-bench-wdmsg-'))
  const env = {
    PORT: '0',
    HOST: '127.0.0.1',
    DATABASE_URL: join(dir, 'db.sqlite'),
    UPLOAD_DIR: join(dir, 'uploads'),
    STATIC_DIR: join(dir, 'no-app'),
    SEED_PASSWORD: PASSWORD,
  }
  // Seeded once, then the brokers are written in while it is stopped.
  let real = start(['--import', 'tsx', 'server/src/main.ts'], env, READY)
  await real.url
  await stop(real.child)
  const brokers = makeBrokers(env.DATABASE_URL, users)
  real = start(['--import', 'tsx', 'server/src/main.ts'], env, READY)
  const bare = start(['--input-type=module', '-e', BARE_APP], {}, BARE_READY)
  try {
    const [realUrl, bareUrl] = await Promise.all([real.url, bare.url])
    // Each broker's count as the server answers it, against the reminders written.
    const counts = await Promise.all(
      brokers.map(async (b) => {
        const res = await fetch(`${realUrl}/api/msg/wdMsg?userId=${b.id}`, { headers: { 'XX-Token': b.token } })
        if (res.status !== 200) throw new Error(`wdMsg answered ${res.status}`)
        return Number(await res.text()) === b.unread
      }),
    )
    const countsRight = counts.filter(Boolean).length
    let next = 0
    // Each connection polls as one broker, the brokers taken in turn.
    const requests = [
      {
        setupRequest(req, context) {
          context.broker ??= brokers[next++ % brokers.length]
          const b = context.broker
          return { ...req, path: `/api/msg/wdMsg?userId=${b.id}`, headers: { 'XX-Token': b.token } }
        },
      },
    ]
    const wdMsg = (seconds) => load(realUrl, {}, seconds, connections, requests)

    await load(`${bareUrl}/n`, {}, warmup, connections)
    await wdMsg(warmup)
    const bareRuns = []
    const wdMsgRuns = []
    for (let i = 0; i < RUNS; i++) {
      bareRuns.push(figures(await load(`${bareUrl}/n`, {}, duration, connections)))
      wdMsgRuns.push({ ...figures(await wdMsg(duration)), residentMb: residentMegabytes(real.child) })
    }
    const ratio = median(wdMsgRuns.map((r) => r.requestsPerSecond)) / median(bareRuns.map((r) => r.requestsPerSecond))
    const failed = [...bareRuns, ...wdMsgRuns].reduce((n, r) => n + r.non2xx + r.errors, 0)
    const memoryGrowth = wdMsgRuns[RUNS - 1].residentMb / wdMsgRuns[0].residentMb - 1
    return {
      connections,
      users,
      duration,
      countsRight,
      wdMsgRuns,
      bareRuns,
      ratio,
      failed,
      memoryGrowth,
      met: ratio >= 0.6 && failed === 0 && countsRight === users && Math.abs(memoryGrowth) <= MEMORY_GROWTH,
    }
  } finally {
    await Promise.all([stop(real.child), stop(bare.child)])
    rmSync(dir, { recursive: true, force: true })
  }
}

export function printWdMsg(r) {
  const line = (name, f) =>
    `  ${name.padEnd(14)} ${f.requestsPerSecond.toFixed(0).padStart(7)} req/s   p99 ${String(f.p99Ms).padStart(4)} ms   ` +
    `${f.requests} requests, ${f.non2xx} non-2xx, ${f.errors} errors` +
    (f.residentMb !== undefined ? `; server resident memory after it ${f.residentMb.toFixed(0)} MB` : '')
  console.log(
    `wdMsg load: ${r.connections} connections over ${r.users} signed-in brokers, ${r.duration} s each, ${r.wdMsgRuns.length} runs by turns ` +
      `(each broker's unread count right before the load: ${r.countsRight} of ${r.users})`,
  )
  r.wdMsgRuns.forEach((w, i) => {
    console.log(line(`bare Fastify`, r.bareRuns[i]))
    console.log(line(`GET wdMsg`, w))
  })
  console.log(
    `  ratio ${(r.ratio * 100).toFixed(1)} % of the bare route, medians (target ≥ 60 %), failed requests ${r.failed} (target 0); ` +
      `resident memory after the third run ${(r.memoryGrowth * 100).toFixed(1)} % against after the first (target within ±${MEMORY_GROWTH * 100} %): ${r.met ? 'met' : 'NOT met'}`,
  )
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const duration = Number(process.env.BENCH_DURATION || 10)
  const result = await benchWdMsg({ duration })
  printWdMsg(result)
  process.exitCode = result.met ? 0 : 1
}
