// Load on the unread-count poll: GET /api/msg/wdMsg on the real server, signed in as the demo
// broker, beside a bare Fastify route that returns a number, both in their own process on this
// machine. Each tab page polls the count every 3 s, so this is the busiest call of the app.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import autocannon from 'autocannon'
import { start, stop, READY } from './serve.mjs'

const BARE_READY = /bare listening at (http:\/\/\S+)/
const PASSWORD = 'bench-pass'
const BROKER = '13800000004'

const BARE_APP = `
import Fastify from 'fastify'
const app = Fastify({ logger: false })
app.get('/n', async () => 2)
await app.listen({ port: 0, host: '127.0.0.1' })
console.log('bare listening at http://127.0.0.1:' + app.server.address().port)
`

function load(url, headers, duration, connections) {
  return new Promise((resolve, reject) => {
    autocannon({ url, headers, duration, connections }, (err, result) => (err ? reject(err) : resolve(result)))
  })
}

const figures = (r) => ({
  requestsPerSecond: r.requests.average,
  p99Ms: r.latency.p99,
  requests: r.requests.total,
  non2xx: r.non2xx,
  errors: r.errors + r.timeouts,
})

/**
 * Runs both loads one after the other (each after a short warm-up) and returns the figures.
 * `ratio` is wdMsg requests/s over the bare route's; the target is at least 0.6 with no failure.
 */
export async function benchWdMsg({ duration = 10, connections = 200, warmup = 2 } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'qy-bench-wdmsg-'))
  const real = start(
    ['--import', 'tsx', 'server/src/main.ts'],
    {
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: join(dir, 'db.sqlite'),
      UPLOAD_DIR: join(dir, 'uploads'),
      STATIC_DIR: join(dir, 'no-app'),
      SEED_PASSWORD: PASSWORD,
    },
    READY,
  )
  const bare = start(['--input-type=module', '-e', BARE_APP], {}, BARE_READY)
  try {
    const [realUrl, bareUrl] = await Promise.all([real.url, bare.url])

    const res = await fetch(`${realUrl}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ phone: BROKER, pwd: PASSWORD, companyId: '204' }),
    })
    const login = await res.json()
    if (login.code !== 'DL00') throw new Error(`demo broker sign-in refused: ${login.code}`)
    const { token, userId } = login.data
    const wdMsgUrl = `${realUrl}/api/msg/wdMsg?userId=${userId}`
    const headers = { 'XX-Token': token }
    const check = await fetch(wdMsgUrl, { headers })
    if (check.status !== 200) throw new Error(`wdMsg answered ${check.status}`)
    const count = await check.text()

    await load(`${bareUrl}/n`, {}, warmup, connections)
    const bareRun = figures(await load(`${bareUrl}/n`, {}, duration, connections))
    await load(wdMsgUrl, headers, warmup, connections)
    const wdMsgRun = figures(await load(wdMsgUrl, headers, duration, connections))

    const ratio = wdMsgRun.requestsPerSecond / bareRun.requestsPerSecond
    const failed = wdMsgRun.non2xx + wdMsgRun.errors + bareRun.non2xx + bareRun.errors
    return {
      connections,
      duration,
      unreadCount: count,
      wdMsg: wdMsgRun,
      bare: bareRun,
      ratio,
      failed,
      met: ratio >= 0.6 && failed === 0,
    }
  } finally {
    await Promise.all([stop(real.child), stop(bare.child)])
    rmSync(dir, { recursive: true, force: true })
  }
}

export function printWdMsg(r) {
  const line = (name, f) =>
    `  ${name.padEnd(14)} ${f.requestsPerSecond.toFixed(0).padStart(7)} req/s   p99 ${String(f.p99Ms).padStart(4)} ms   ` +
    `${f.requests} requests, ${f.non2xx} non-2xx, ${f.errors} errors`
  console.log(
    `wdMsg load: ${r.connections} connections, ${r.duration} s each (unread count answered: ${r.unreadCount})`,
  )
  console.log(line('GET wdMsg', r.wdMsg))
  console.log(line('bare Fastify', r.bare))
  console.log(
    `  ratio ${(r.ratio * 100).toFixed(1)} % of the bare route (target ≥ 60 %), failed requests ${r.failed} (target 0): ${r.met ? 'met' : 'NOT met'}`,
  )
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const duration = Number(process.env.BENCH_DURATION || 10)
  const result = await benchWdMsg({ duration })
  printWdMsg(result)
  process.exitCode = result.met ? 0 : 1
}
