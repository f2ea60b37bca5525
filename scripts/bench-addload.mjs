// Report adds: one server instance on its embedded database against a bare Fastify POST route
// (formbody, the same bodies and connections, logger off), measured three times on the same
// server with its resident memory after each; then on PostgreSQL one instance against four on one
// database, each instance under the same number of writers for the same time. The writers take
// turns over ten brokers the bench makes and over the demo projects; every add names a new
// customer phone except about one in twenty, which sends a phone already accepted to the same
// project again (through any instance) and must be refused. Afterwards the database must hold
// every acknowledged add once with its one review item, and no customer twice at one project.
//   BENCH_DATABASE_URL  admin URL of a PostgreSQL cluster to use; unset: a private one is started
//   BENCH_DURATION (10 s), BENCH_WARMUP (2 s), BENCH_WRITERS (50 an instance), BENCH_INSTANCES (4)
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import autocannon from 'autocannon'
import pg from 'pg'
import { makeBrokers, withRunner } from './bench-db.mjs'
import { residentMegabytes, startBare, startServer, stop } from './serve.mjs'

const PASSWORD = 'bench-pass'
const DEMO_BROKER = '13800000004'
const BROKERS = 10
const COMPANY = 204
const TARGET_RATIO = 3
// The embedded database's adds against the bare route's requests.
const TARGET_BARE_SHARE = 1 / 3
// Resident memory after the third measured run against after the first.
const MEMORY_GROWTH = 0.1
const RUNS = 3
// The bare route: the same form parser, the reply of an accepted add.
const BARE = {
  imports: "import formbody from '@fastify/formbody'",
  routes: "await app.register(formbody)\napp.post('/api/baobei/add', async () => ({ code: 0, msg: '报备成功' }))",
}
// One add in this many is a live duplicate.
const DUPLICATE_EVERY = 20
const PROTECTED = /^该客户已在「.+」报备，仍在保护期内，不能重复报备$/
const CLUSTER = fileURLToPath(new URL('./pg-cluster.sh', import.meta.url))

function withDeadline(promise, ms, what) {
  let timer
  const late = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no end after ${ms / 1000} s`)), ms)
  })
  return Promise.race([promise, late]).finally(() => clearTimeout(timer))
}

async function admin(url, work) {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    return await work(client)
  } finally {
    await client.end()
  }
}

let made = 0
async function freshDatabase(adminUrl) {
  const name = `qy_bench_${process.pid}_${++made}_${Date.now().toString(36)}`
  await admin(adminUrl, (c) => c.query(`create database "${name}"`))
  const url = new URL(adminUrl)
  url.pathname = `/${name}`
  return { name, url: url.toString() }
}

/** SIGTERM, and SIGKILL when the instance is still finishing queued writes after `ms`; true when killed. */
async function stopWithin(child, ms = 30_000) {
  try {
    await withDeadline(stop(child), ms, 'server stop')
    return false
  } catch {
    await stop(child, 'SIGKILL')
    return true
  }
}

/** Instances one after the other on the database: the first seeds it. */
async function startInstances(count, databaseUrl, dir) {
  const servers = []
  try {
    for (let i = 0; i < count; i++) {
      const server = startServer({
        PORT: '0',
        HOST: '127.0.0.1',
        DATABASE_URL: databaseUrl,
        UPLOAD_DIR: join(dir, `uploads-${i}`),
        STATIC_DIR: join(dir, 'no-app'),
        SEED_PASSWORD: PASSWORD,
        ANON_RATE_LIMIT: '100000',
      })
      servers.push(server)
      server.address = await withDeadline(server.url, 60_000, 'server start')
    }
  } catch (err) {
    await Promise.all(servers.map((s) => stop(s.child)))
    throw err
  }
  return servers
}

// Customer phones no seeded report uses: 170 followed by a running number.
let nextPhone = 0
const newPhone = () => `170${String(nextPhone++).padStart(8, '0')}`

/** What the writers of all instances share: the adds acknowledged so far, the counts of one phase. */
function newPhase() {
  return { sent: 0, accepted: 0, dupRefused: 0, dupAccepted: 0, dupOther: 0, newRefused: 0, other: new Map() }
}

function addLoad(instance, shared, phase, { duration, connections }) {
  const { address, sessions } = instance
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url: `${address}/api/baobei/add`,
        method: 'POST',
        duration,
        connections,
        requests: [
          {
            setupRequest(req, context) {
              const n = phase.sent++
              // Turns over the brokers, the duplicates' turn too.
              const session = sessions[(n + Math.floor(n / DUPLICATE_EVERY)) % sessions.length]
              let pick
              if (shared.acked.length > 0 && n % DUPLICATE_EVERY === DUPLICATE_EVERY / 2) {
                pick = shared.acked[Math.floor(Math.random() * shared.acked.length)]
                context.duplicate = true
              } else {
                pick = { phone: newPhone(), project: shared.projects[n % shared.projects.length] }
                context.duplicate = false
              }
              context.pick = pick
              return {
                ...req,
                headers: { 'content-type': 'application/x-www-form-urlencoded', 'XX-Token': session.token },
                body: new URLSearchParams({
                  khName: '压测客户',
                  khPhone: pick.phone,
                  khSex: n % 2 ? '1' : '0',
                  ids: String(pick.project),
                  userId: session.userId,
                }).toString(),
              }
            },
            onResponse(status, body, context) {
              if (instance.bare) {
                if (status === 200) phase.accepted++
                else phase.newRefused++
                return
              }
              let reply = null
              try {
                reply = JSON.parse(body)
              } catch {
                // not JSON: counted below as another answer
              }
              const code = status === 200 ? reply?.code : `HTTP ${status}`
              if (context.duplicate) {
                if (code === 0) phase.dupAccepted++
                else if (code === 1 && PROTECTED.test(reply.msg)) phase.dupRefused++
                else phase.dupOther++
              } else if (code === 0) {
                phase.accepted++
                shared.acked.push(context.pick)
              } else {
                phase.newRefused++
              }
              if (code !== 0 && !(code === 1 && PROTECTED.test(reply?.msg))) {
                const key = `${code} ${reply?.msg ?? String(body).slice(0, 80)}`
                phase.other.set(key, (phase.other.get(key) ?? 0) + 1)
              }
            },
          },
        ],
      },
      (err, result) => (err ? reject(err) : resolve(result)),
    )
  })
}

/** Every instance under load at once; the figures of the phase. */
async function loadPhase(instances, shared, options) {
  const phase = newPhase()
  const cpu = process.cpuUsage()
  const started = performance.now()
  const results = await withDeadline(
    Promise.all(instances.map((i) => addLoad(i, shared, phase, options))),
    (options.duration + 60) * 1000,
    'load',
  )
  const wall = (performance.now() - started) / 1000
  const used = process.cpuUsage(cpu)
  const seconds = Math.max(...results.map((r) => r.duration))
  return {
    ...phase,
    other: [...phase.other].sort((a, b) => b[1] - a[1]),
    seconds,
    addsPerSecond: phase.accepted / seconds,
    p50Ms: Math.max(...results.map((r) => r.latency.p50)),
    p99Ms: Math.max(...results.map((r) => r.latency.p99)),
    requests: results.reduce((s, r) => s + r.requests.total, 0),
    errors: results.reduce((s, r) => s + r.errors + r.timeouts, 0),
    clientCpu: (used.user + used.system) / 1e6 / wall,
    residentMb: instances.map((i) => residentMegabytes(i.child)),
  }
}

/** The bench's reports as stored, against the adds acknowledged. */
async function audit(runner, acked) {
  const rows = await runner.all(
    `select r.id, r."khPhone" as phone, r.xiaoqu as project, r."bbJindu" as progress,
            (select cast(count(*) as integer) from reviews v where v.report_id = r.id and v."shType" = 1) as items
       from reports r where r.company_id = $1 and r."khPhone" like '170%'`,
    [COMPANY],
  )
  const [numbers] = await runner.all(
    'select cast(count(*) - count(distinct "bbNumber") as integer) as n from reports where company_id = $1',
    [COMPANY],
  )
  const stored = new Map()
  for (const row of rows) {
    const key = `${row.project}:${row.phone}`
    stored.set(key, [...(stored.get(key) ?? []), row])
  }
  const ackedKeys = new Set(acked.map((a) => `${a.project}:${a.phone}`))
  let lost = 0
  let storedTwice = 0
  for (const key of ackedKeys) {
    const found = stored.get(key)
    if (!found) lost++
    else if (found.length > 1) storedTwice++
  }
  const liveTwice = [...stored.values()].filter((r) => r.filter((x) => x.progress === '待审核').length > 1).length
  return {
    acknowledged: acked.length,
    stored: rows.length,
    unacknowledged: [...stored.keys()].filter((k) => !ackedKeys.has(k)).length,
    lost,
    storedTwice,
    liveTwice,
    withoutOneItem: rows.filter((r) => r.items !== 1).length,
    duplicateNumbers: numbers.n,
  }
}

/**
 * One run: `count` instances on a fresh database (`kind` sqlite: one file; postgres: a database of
 * the cluster), ten brokers made, warm-up, `runs` measured phases on the same servers, audit.
 */
async function run(kind, target, count, { writers, duration, warmup, runs = 1 }) {
  const dir = mkdtempSync(join(tmpdir(), 'qy-bench-addload-'))
  const db = kind === 'sqlite' ? { url: join(dir, 'db.sqlite') } : await freshDatabase(target)
  const servers = await startInstances(count, db.url, dir)
  try {
    const { sessions, projects } = await withRunner(kind, db.url, async (r) => ({
      sessions: (await makeBrokers(r, { company: COMPANY, phone: DEMO_BROKER, count: BROKERS })).map((b) => ({
        token: b.token,
        userId: String(b.id),
      })),
      projects: (await r.all('select id from projects where company_id = $1 order by id', [COMPANY])).map((p) => p.id),
    }))
    const instances = servers.map((s) => ({ address: s.address, child: s.child, sessions }))
    const shared = { projects, acked: [] }
    const options = { connections: writers, duration }
    const warm = await loadPhase(instances, shared, { ...options, duration: warmup })
    const loads = []
    for (let i = 0; i < runs; i++) loads.push(await loadPhase(instances, shared, options))
    const killed = (await Promise.all(servers.map((s) => stopWithin(s.child)))).filter(Boolean).length
    const check = await withRunner(kind, db.url, (r) => audit(r, shared.acked))
    const sound =
      check.lost === 0 &&
      check.storedTwice === 0 &&
      check.liveTwice === 0 &&
      check.withoutOneItem === 0 &&
      check.duplicateNumbers === 0 &&
      [warm, ...loads].every((p) => p.dupAccepted === 0)
    // Every duplicate refused with the protection message, every new customer accepted, no failed request.
    const answered = [warm, ...loads].every((p) => p.dupOther + p.newRefused + p.errors === 0)
    return {
      kind,
      instances: count,
      writers: writers * count,
      projects: projects.length,
      warm,
      loads,
      load: medianLoad(loads),
      check,
      killed,
      sound,
      answered,
    }
  } finally {
    await Promise.all(servers.map((s) => stop(s.child)))
    rmSync(dir, { recursive: true, force: true })
    if (kind === 'postgres')
      await admin(target, (c) => c.query(`drop database if exists "${db.name}" with (force)`)).catch(() => {})
  }
}

/** The phase of the median rate. */
function medianLoad(loads) {
  return [...loads].sort((a, b) => a.addsPerSecond - b.addsPerSecond)[Math.floor(loads.length / 2)]
}

/** The bare route under the same writers and bodies, `runs` times. */
async function bareRun({ writers, duration, warmup, runs }) {
  const bare = startBare(BARE)
  try {
    const address = await withDeadline(bare.url, 60_000, 'bare route start')
    // Its sessions only fill the bodies; nothing checks them.
    const sessions = [{ token: 'bare', userId: '1' }]
    const instance = { address, child: bare.child, sessions, bare: true }
    const shared = { projects: [1], acked: [] }
    await loadPhase([instance], shared, { connections: writers, duration: warmup })
    const loads = []
    for (let i = 0; i < runs; i++) loads.push(await loadPhase([instance], shared, { connections: writers, duration }))
    return { loads, load: medianLoad(loads) }
  } finally {
    await stop(bare.child)
  }
}

export async function benchAddLoad({
  duration = Number(process.env.BENCH_DURATION || 10),
  warmup = Number(process.env.BENCH_WARMUP || 2),
  writers = Number(process.env.BENCH_WRITERS || 50),
  instances = Number(process.env.BENCH_INSTANCES || 4),
} = {}) {
  let adminUrl = process.env.BENCH_DATABASE_URL
  let cluster = null
  const stopCluster = () => {
    if (cluster) execFileSync('bash', [CLUSTER, 'stop', cluster], { stdio: 'inherit' })
    if (cluster) rmSync(cluster, { recursive: true, force: true })
    cluster = null
  }
  // An interrupted run still stops its cluster (the servers get the signal themselves).
  const onSignal = (signal) => {
    stopCluster()
    process.kill(process.pid, signal)
  }
  if (!adminUrl) {
    cluster = mkdtempSync(join(tmpdir(), 'qy-bench-pg-'))
    adminUrl = execFileSync('bash', [CLUSTER, 'start', cluster], { encoding: 'utf8' }).trim()
    process.once('SIGINT', onSignal)
    process.once('SIGTERM', onSignal)
  }
  try {
    const options = { writers, duration, warmup }
    const bare = await bareRun({ ...options, runs: RUNS })
    const embedded = await run('sqlite', null, 1, { ...options, runs: RUNS })
    const one = await run('postgres', adminUrl, 1, options)
    const many = await run('postgres', adminUrl, instances, options)
    const ratio = many.load.addsPerSecond / one.load.addsPerSecond
    const bareShare = embedded.load.addsPerSecond / bare.load.addsPerSecond
    const memory = embedded.loads.map((l) => l.residentMb[0])
    const memoryGrowth = memory[memory.length - 1] / memory[0] - 1
    const clean = [embedded, one, many].every((x) => x.sound && x.answered)
    return {
      bare,
      embedded,
      bareShare,
      memory,
      memoryGrowth,
      one,
      many,
      ratio,
      duration,
      warmup,
      met: ratio >= TARGET_RATIO && bareShare >= TARGET_BARE_SHARE && Math.abs(memoryGrowth) <= MEMORY_GROWTH && clean,
    }
  } finally {
    process.off('SIGINT', onSignal)
    process.off('SIGTERM', onSignal)
    stopCluster()
  }
}

const mb = (x) => `${x.toFixed(0)} MB`

function printRun(x) {
  const l = x.load
  const c = x.check
  const where = x.kind === 'sqlite' ? 'embedded database' : 'PostgreSQL'
  console.log(
    `  ${x.instances} instance${x.instances > 1 ? 's' : ''} on ${where}, ${x.writers} writers over ${BROKERS} brokers and ${x.projects} projects: ` +
      `${l.addsPerSecond.toFixed(0)} adds/s accepted (${l.accepted} in ${l.seconds} s), ` +
      (l.requests ? `p50 ${l.p50Ms} ms, p99 ${l.p99Ms} ms` : 'no request answered') +
      `; resident memory after it ${l.residentMb.map(mb).join(', ')}`,
  )
  if (x.loads.length > 1)
    console.log(
      `    ${x.loads.length} runs on the same server: ` +
        x.loads.map((p) => `${p.addsPerSecond.toFixed(0)} adds/s, then ${mb(p.residentMb[0])}`).join('; ') +
        ' (median shown)',
    )
  console.log(
    `    ${l.requests} requests: live duplicates ${l.dupRefused} refused, ${l.dupAccepted} accepted, ${l.dupOther} otherwise answered; ` +
      `new customers refused ${l.newRefused}; ${l.errors} errors; load client CPU ${(l.clientCpu * 100).toFixed(0)} %`,
  )
  for (const [answer, n] of l.other.slice(0, 5)) console.log(`      ${n} × ${answer}`)
  if (x.killed) console.log(`    ${x.killed} instance(s) still writing 30 s after SIGTERM: killed`)
  if (x.warm.dupAccepted + x.warm.dupOther + x.warm.newRefused > 0)
    console.log(
      `    warm-up: ${x.warm.dupAccepted} duplicates accepted, ${x.warm.dupOther} otherwise answered, ${x.warm.newRefused} new refused`,
    )
  console.log(
    `    check (warm-up included): ${c.acknowledged} acknowledged, ${c.stored} stored (${c.unacknowledged} without an answer: cut off at the end or timed out); ` +
      `${c.lost} lost, ${c.storedTwice} stored twice, ${c.liveTwice} customers live twice at one project, ` +
      `${c.withoutOneItem} without exactly one review item, ${c.duplicateNumbers} duplicate numbers: data ${x.sound ? 'sound' : 'NOT sound'}, ` +
      `answers ${x.answered ? 'as expected' : 'NOT as expected'}`,
  )
}

export function printAddLoad(r) {
  console.log(`report adds: ${r.warmup} s warm-up, then ${r.duration} s measured`)
  const b = r.bare.load
  console.log(
    `  bare Fastify POST route (formbody, logger off), same bodies and writers: ${b.addsPerSecond.toFixed(0)} req/s ` +
      `(runs ${r.bare.loads.map((p) => p.addsPerSecond.toFixed(0)).join(', ')}; median), p99 ${b.p99Ms} ms, ${b.newRefused} non-2xx, ${b.errors} errors`,
  )
  printRun(r.embedded)
  console.log(
    `  embedded database / bare route: ${(r.bareShare * 100).toFixed(1)} % (target ≥ ${(TARGET_BARE_SHARE * 100).toFixed(1)} %); ` +
      `resident memory after the third run ${(r.memoryGrowth * 100).toFixed(1)} % against after the first (target within ±${MEMORY_GROWTH * 100} %)`,
  )
  for (const x of [r.one, r.many]) printRun(x)
  console.log(
    `  ${r.many.instances} instances / 1 on PostgreSQL: ${r.ratio.toFixed(2)}× (target ≥ ${TARGET_RATIO}×); all targets: ${r.met ? 'met' : 'NOT met'}`,
  )
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const result = await benchAddLoad()
  printAddLoad(result)
  process.exitCode = result.met ? 0 : 1
}
