// Load on the report calls: POST /api/baobei/add and GET /api/baobei/bbList on the real server
// with its embedded database, 50 clients at once on loopback. Every add names a customer phone
// of its own, so each answered add must leave exactly one report with one review item, also
// when the server is killed in the middle of the load and started again on the same file.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import autocannon from 'autocannon'
import Database from 'better-sqlite3'
import { startServer as start, stop } from './serve.mjs'

const PASSWORD = 'bench-pass'
const BROKER = '13800000004'
const BROKER2 = '13800000005'
const COMPANY = 204
const TARGET_ADDS_PER_SECOND = 5000

// The restarted server may get the killed one's port; a pooled connection to that is dead, so
// a first failure without a reply is tried once more.
async function fetchOnce(url, init) {
  try {
    return await fetch(url, init)
  } catch {
    return fetch(url, init)
  }
}

async function signIn(url, phone) {
  const res = await fetchOnce(`${url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phone, pwd: PASSWORD, companyId: String(COMPANY) }),
  })
  const login = await res.json()
  if (login.code !== 'DL00') throw new Error(`demo sign-in of ${phone} refused: ${login.code}`)
  return { token: login.data.token, userId: String(login.data.userId) }
}

// Customer phones no seeded report uses: 170 followed by a running number.
let nextPhone = 0
const newPhone = () => `170${String(nextPhone++).padStart(8, '0')}`

/**
 * Adds under load. Returns autocannon's result and the phones whose add answered code 0; an add
 * that got no answer (the server killed) counts in neither.
 */
function addLoad(url, session, projectIds, { duration, connections, onStart }) {
  const answered = new Set()
  let refused = 0
  return new Promise((resolve, reject) => {
    const instance = autocannon(
      {
        url: `${url}/api/baobei/add`,
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'XX-Token': session.token },
        duration,
        connections,
        requests: [
          {
            setupRequest(req, context) {
              const phone = newPhone()
              context.phone = phone
              const ids = projectIds[nextPhone % projectIds.length]
              req.body = new URLSearchParams({
                khName: '压测客户',
                khPhone: phone,
                khSex: '0',
                dfDate: '',
                img: '',
                beizhu: '',
                userId: session.userId,
                ids,
              }).toString()
              return req
            },
            onResponse(status, body, context) {
              let code
              try {
                code = JSON.parse(body).code
              } catch {
                // not JSON: counted as refused below
              }
              if (status === 200 && code === 0) answered.add(context.phone)
              else refused++
            },
          },
        ],
      },
      (err, result) => (err ? reject(err) : resolve({ result, answered, refused })),
    )
    onStart?.(instance)
  })
}

function getLoad(url, headers, duration, connections) {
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
 * Reports per phone and reports without their review item, read straight from the file. Each
 * look-up goes through the phone index and the review items of those reports; a plain join may
 * walk every review item of the type instead, once per phone.
 */
function audit(file, phones) {
  const db = new Database(file, { readonly: true })
  try {
    const count = db.prepare('select count(*) as n from reports where company_id = ? and "khPhone" = ?')
    const reviewed = db.prepare(
      'select count(*) as n from reviews where +"shType" = 1 and report_id in (select id from reports where company_id = ? and "khPhone" = ?)',
    )
    let lost = 0
    let duplicated = 0
    let withoutReview = 0
    for (const phone of phones) {
      const n = count.get(COMPANY, phone).n
      if (n === 0) lost++
      if (n > 1) duplicated++
      if (n >= 1 && reviewed.get(COMPANY, phone).n !== n) withoutReview++
    }
    const all = db.prepare(`select count(*) as n from reports where "khPhone" like '170%'`).get().n
    const twice = db
      .prepare(
        `select count(*) as n from (select "khPhone" from reports group by "khPhone", xiaoqu having count(*) > 1)`,
      )
      .get().n
    const numbers = db.prepare('select count(*) - count(distinct "bbNumber") as n from reports').get().n
    const integrity = db.pragma('quick_check', { simple: true })
    return {
      answered: phones.size,
      stored: all,
      lost,
      duplicated: duplicated + twice,
      duplicateNumbers: numbers,
      withoutReview,
      integrity,
    }
  } finally {
    db.close()
  }
}

export async function benchReports({
  duration = 10,
  connections = 50,
  warmup = 2,
  listRows = 200,
  killAfterMs = 3000,
} = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'qy-bench-reports-'))
  const file = join(dir, 'db.sqlite')
  const env = {
    PORT: '0',
    HOST: '127.0.0.1',
    DATABASE_URL: file,
    UPLOAD_DIR: join(dir, 'uploads'),
    STATIC_DIR: join(dir, 'no-app'),
    SEED_PASSWORD: PASSWORD,
  }
  let server = start(env)
  try {
    let url = await server.url
    const broker = await signIn(url, BROKER)
    const projects = await (
      await fetch(`${url}/api/loupan/lpList?userId=${broker.userId}`, { headers: { 'XX-Token': broker.token } })
    ).json()
    const projectIds = projects.map((p) => String(p.id))

    // 1. Adds, one project each, every phone new.
    await addLoad(url, broker, projectIds, { duration: warmup, connections })
    const add = await addLoad(url, broker, projectIds, { duration, connections })
    const addRun = figures(add.result)
    const addAudit = audit(file, add.answered)

    // 2. The list of a broker with `listRows` reports of his own.
    const broker2 = await signIn(url, BROKER2)
    for (let i = 0; i < listRows; i++) {
      const body = new URLSearchParams({
        khName: '列表客户',
        khPhone: newPhone(),
        khSex: '1',
        ids: projectIds[i % projectIds.length],
        userId: broker2.userId,
      })
      const r = await (
        await fetch(`${url}/api/baobei/add`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'XX-Token': broker2.token },
          body,
        })
      ).json()
      if (r.code !== 0) throw new Error(`list fixture add refused: ${r.msg}`)
    }
    const listUrl = `${url}/api/baobei/bbList?userId=${broker2.userId}`
    const rows = (await (await fetch(listUrl, { headers: { 'XX-Token': broker2.token } })).json()).length
    await getLoad(listUrl, { 'XX-Token': broker2.token }, warmup, connections)
    const listRun = figures(await getLoad(listUrl, { 'XX-Token': broker2.token }, duration, connections))

    // 3. SIGKILL in the middle of the adds, then start again on the same file.
    const killed = await addLoad(url, broker, projectIds, {
      duration: Math.ceil(killAfterMs / 1000) + 2,
      connections,
      onStart: () => setTimeout(() => server.child.kill('SIGKILL'), killAfterMs),
    })
    await stop(server.child)
    server = start(env)
    url = await server.url
    const again = await signIn(url, BROKER)
    const after = await (
      await fetchOnce(`${url}/api/baobei/bbList?userId=${again.userId}&sousuo=170`, {
        headers: { 'XX-Token': again.token },
      })
    ).json()
    const killAudit = audit(file, killed.answered)

    const addOk =
      addAudit.lost === 0 &&
      addAudit.duplicated === 0 &&
      addAudit.duplicateNumbers === 0 &&
      addAudit.withoutReview === 0 &&
      add.refused === 0
    const killOk =
      killAudit.lost === 0 &&
      killAudit.duplicated === 0 &&
      killAudit.duplicateNumbers === 0 &&
      killAudit.withoutReview === 0 &&
      killAudit.integrity === 'ok'
    return {
      connections,
      duration,
      add: { ...addRun, refused: add.refused, audit: addAudit },
      list: { ...listRun, rows },
      kill: { afterMs: killAfterMs, audit: killAudit, listedAfterRestart: Array.isArray(after) ? after.length : 0 },
      met:
        addRun.requestsPerSecond >= TARGET_ADDS_PER_SECOND && addOk && killOk && listRun.non2xx + listRun.errors === 0,
      sound: addOk && killOk,
    }
  } finally {
    await stop(server.child)
    rmSync(dir, { recursive: true, force: true })
  }
}

export function printReports(r) {
  const line = (name, f) =>
    `  ${name.padEnd(16)} ${f.requestsPerSecond.toFixed(0).padStart(7)} req/s   p99 ${String(f.p99Ms).padStart(4)} ms   ` +
    `${f.requests} requests, ${f.non2xx} non-2xx, ${f.errors} errors`
  const a = r.add.audit
  const k = r.kill.audit
  console.log(`report load: ${r.connections} connections, ${r.duration} s each`)
  console.log(line('POST baobei/add', r.add) + `, ${r.add.refused} refused`)
  console.log(
    `    ${a.answered} answered code 0, ${a.lost} lost, ${a.duplicated} duplicated, ${a.duplicateNumbers} duplicate numbers, ${a.withoutReview} without review item`,
  )
  console.log(line('GET baobei/bbList', r.list) + ` (${r.list.rows} rows a reply)`)
  console.log(`  killed (SIGKILL) ${r.kill.afterMs} ms into the adds, started again on the same file:`)
  console.log(
    `    ${k.answered} answered code 0 before the kill: ${k.lost} lost, ${k.duplicated} duplicated, ${k.withoutReview} without review item; integrity ${k.integrity}`,
  )
  console.log(
    `  target ${TARGET_ADDS_PER_SECOND} adds/s with nothing lost or duplicated: ${r.met ? 'met' : 'NOT met'}` +
      (r.met
        ? ''
        : ` (${((r.add.requestsPerSecond / TARGET_ADDS_PER_SECOND) * 100).toFixed(0)} % of the rate; data ${r.sound ? 'sound' : 'NOT sound'})`),
  )
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const duration = Number(process.env.BENCH_DURATION || 10)
  const result = await benchReports({ duration })
  printReports(result)
  process.exitCode = result.met ? 0 : 1
}
