// Load on the unread-count poll: GET /api/msg/wdMsg on the real server, the connections spread
// over signed-in brokers the bench makes, beside a bare Fastify route that returns a number, both
// in their own process on this machine; three runs each, alternating, with the server's resident
// memory after each. Each tab page polls the count every 3 s, so this is the busiest call of the app.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import autocannon from 'autocannon'
import { makeBrokers, withRunner } from './bench-db.mjs'
import { residentMegabytes, startBare, startServer, stop } from './serve.mjs'

const PASSWORD = 'bench-pass'
const BROKER = '13800000004'
const COMPANY = 204
const RUNS = 3
// Resident memory after the third run against after the first.
const MEMORY_GROWTH = 0.1

/** Brokers copied from the demo one, each with a session and unread reminders of his own, written into the stopped server's file. */
function makePollers(file, count) {
  return withRunner('sqlite', file, async (r) => {
    const brokers = await makeBrokers(r, { company: COMPANY, phone: BROKER, count })
    await r.all('begin')
    for (const [i, b] of brokers.entries()) {
      // i % 4 unread, and some read ones the count must leave out.
      for (let n = 0; n < (i % 4) + 2; n++) {
        await r.all(
          `insert into reminders (company_id, recipient_id, msg_type, title, content, is_read, created_at)
           values ($1, $2, 'baobei', '报备审核', '压测提醒', $3, '2026-01-01 10:00:00')`,
          [COMPANY, b.id, n < i % 4 ? 0 : 1],
        )
      }
      b.unread = i % 4
    }
    await r.all('commit')
    return brokers
  })
}

// The bare route: a number, as the poll answers.
const BARE = { routes: "app.get('/n', async () => 2)" }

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
  let real = startServer(env)
  await real.url
  await stop(real.child)
  const brokers = await makePollers(env.DATABASE_URL, users)
  real = startServer(env)
  const bare = startBare(BARE)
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
