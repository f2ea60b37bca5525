// Load on the review decision: POST /api/shenhe/updateSh on the real server with its embedded
// database, 20 administrators each deciding distinct pending items one after the other, while 200
// brokers poll their unread count GET /api/msg/wdMsg: every 3 s each as the tab pages do, or
// (`pollEvery` 0) each as fast as the server answers. The items (of every review type, each at the
// progress that waits for it) are written into the database before the measured start. Afterwards
// every answered decision must be stored once, with its progress move and its two reminders.
import { createHash, randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import autocannon from 'autocannon'
import Database from 'better-sqlite3'
import { startServer as spawnServer, stop } from './serve.mjs'

/**
 * Compared with autocannon's average requests per second: 850 on average would print as 85 % of
 * the target and leave `met` false.
 */
const TARGET_DECISIONS_PER_SECOND = 1000
const COMPANY = 204
/**
 * The table that holds the record of review types 2 to 8, looked up as STAGES[shType - 2]: type 2
 * gives daikan, type 8 jieyong. Type 1 has no table here, since its record is the report itself.
 */
const STAGES = ['daikan', 'renchou', 'rengou', 'qianyue', 'wangqian', 'fangkuan', 'jieyong']
/**
 * One entry longer than REJECTED, because it is read at two offsets: WAITING[shType - 1] is the
 * progress at which a report waits for review shType, WAITING[shType] the progress after a pass.
 * Type 8 waits at 待结佣 and passes to 完成, the last entry. The order of all these lists must stay in
 * step.
 */
const WAITING = ['待审核', '待带看', '待认筹', '待认购', '待签约', '待网签', '待放款', '待结佣', '完成']
const REJECTED = ['已驳回', '带看驳回', '认筹驳回', '认购驳回', '签约驳回', '网签驳回', '放款驳回', '结佣驳回']
const STAGE_NAMES = ['报备', '带看', '认筹', '认购', '签约', '网签', '放款', '结佣']

// Every fourth item is rejected, the others pass; each item's report waits for exactly that
// review, so a pass moves it to the next waiting value and a rejection to the stage's rejection.
const passes = (reviewId) => reviewId % 4 !== 0
/**
 * For type 3 a pass gives WAITING[3], 待认购, and a rejection REJECTED[2], 认筹驳回.
 */
const expectedProgress = (shType, passed) => (passed ? WAITING[shType] : REJECTED[shType - 1])

/**
 * Port 0 lets the system pick a free port, so the address is known only once the server reports
 * it, and may differ after a restart. The same `dir` leads to the same database file each time.
 */
const env = (dir) => ({
  PORT: '0',
  HOST: '127.0.0.1',
  DATABASE_URL: join(dir, 'db.sqlite'),
  UPLOAD_DIR: join(dir, 'uploads'),
  STATIC_DIR: join(dir, 'no-app'),
  SEED_PASSWORD: 'bench-pass',
})

/**
 * Resolves once the server has given its address; the child is kept so that the caller can stop
 * it.
 */
async function startOn(dir) {
  const server = spawnServer(env(dir))
  return { child: server.child, url: await server.url }
}

/** A session of the user, made the way the server stores one: only the token's hash. */
function session(sqlite, userId) {
  // The plain token goes back to the caller for the XX-Token header. It can't be read back from
  // the database later, which receives only the SHA-256 hash.
  const token = randomBytes(32).toString('base64url')
  const now = Date.now()
  // The session expires 30 days from now, in milliseconds, so it outlasts the run.
  sqlite
    .prepare('insert into sessions (token_hash, user_id, created_at, last_used_at, expires_at) values (?, ?, ?, ?, ?)')
    .run(createHash('sha256').update(token).digest('hex'), userId, now, now, now + 30 * 86_400_000)
  return token
}

/** Administrators, brokers with sessions and `items` pending review items, written into the seeded database. */
function prepare(file, { items, admins, pollers }) {
  const sqlite = new Database(file)
  sqlite.pragma('journal_mode = WAL')
  const user = (phone) => sqlite.prepare('select * from users where company_id = ? and phone = ?').get(COMPANY, phone)
  const gly = user('13800000001')
  const jjr = user('13800000004')
  const zc = user('13800000002')
  // The seeded reports stand at a project whose on-site staff is the demo one.
  const template = sqlite
    .prepare('select * from reports where company_id = ? and user_id = ? order by id limit 1')
    .get(COMPANY, jjr.id)
  // `verify` expects one of the two reminders of each decision to go to this on-site user. With
  // another user on the project every decision would be reported as a fault, so the preparation
  // stops here instead.
  const project = sqlite.prepare('select brokerId from projects where id = ?').get(template.xiaoqu)
  if (project.brokerId !== zc.id) throw new Error('demo project without its on-site staff')

  // Leaves out `id`, so that the database assigns a new one, and `wechat_openid`, so that the copy
  // doesn't carry the original's. All other columns come from the selected row itself, so the copy
  // follows the table's columns without a list to maintain.
  const copyUser = (from, phone, name) => {
    const { id: _id, wechat_openid: _o, ...row } = from
    const values = { ...row, phone, user_name: name }
    const cols = Object.keys(values)
    return Number(
      sqlite
        .prepare(`insert into users (${cols.join(',')}) values (${cols.map(() => '?').join(',')})`)
        .run(...Object.values(values)).lastInsertRowid,
    )
  }
  // khSex is a literal, so 17 columns take 16 values; the arguments of `run` below must keep this
  // order.
  const insertReport = sqlite.prepare(
    `insert into reports (company_id, xiaoqu, user_id, bbNumber, bbXiaoqu, khName, khPhone, khSex, jjrName, jjrPhone, zcName, zcPhone, bbJindu, shStatus, shDate, insertDate, bbDate)
     values (?, ?, ?, ?, ?, ?, ?, '0', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // A table name can't be a bound parameter, so each stage gets its own prepared statement, keyed
  // by the table's name.
  const insertRecord = Object.fromEntries(
    STAGES.map((s) => [
      s,
      sqlite.prepare(
        `insert into ${s} (company_id, report_id, user_id, bbNumber, khName, created_at) values (?, ?, ?, ?, ?, ?)`,
      ),
    ]),
  )
  // The literal 1 is the undecided shStatus: `verify` takes any other value as a decision.
  const insertReview = sqlite.prepare(
    `insert into reviews (company_id, shType, shStatus, record_id, report_id, applicant_id, khName, bbNumber, sqName, lxPhone, sqDate)
     values (?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )

  // One transaction for all rows: an error part way leaves none of them behind, and the many
  // inserts share a single commit. The call at the end runs it at once and hands back the lists.
  const out = sqlite.transaction(() => {
    const adminTokens = []
    // The first administrator is the demo one, the rest are copies of it. Copy 1 gets phone
    // 13700000001; four padded digits keep the number at 11 characters.
    for (let i = 0; i < admins; i++)
      adminTokens.push(
        session(sqlite, i === 0 ? gly.id : copyUser(gly, `1370000${String(i).padStart(4, '0')}`, `审核员${i}`)),
      )
    const brokers = []
    for (let i = 0; i < pollers; i++) {
      const id = i === 0 ? jjr.id : copyUser(jjr, `1360000${String(i).padStart(4, '0')}`, `经纪人${i}`)
      brokers.push({ id, token: session(sqlite, id) })
    }
    const at = '2025-03-10 10:00:00'
    const reviewIds = []
    for (let k = 0; k < items; k++) {
      // Cycles through the types 1 to 8: k = 0 gives 1, k = 7 gives 8, k = 8 gives 1 again.
      const shType = (k % 8) + 1
      // Deals the items out in turn: 100,000 items over 200 brokers make 500 reports each.
      const broker = brokers[k % brokers.length]
      // The number links report, review and reminders, and is unique per item. `verify` finds the
      // load's rows by the prefix BB29990101, so the two must change together.
      const bbNumber = `BB29990101${String(k).padStart(6, '0')}`
      const khName = `客户${k}`
      // A type 1 item is a report whose own review is still open: shStatus 1 and no shDate. For
      // the later types the report has already passed that review, so it has shStatus 2 and a
      // date.
      const reportId = Number(
        insertReport.run(
          COMPANY,
          template.xiaoqu,
          broker.id,
          bbNumber,
          template.bbXiaoqu,
          khName,
          `135${String(k).padStart(8, '0')}`,
          template.jjrName,
          template.jjrPhone,
          template.zcName,
          template.zcPhone,
          WAITING[shType - 1],
          shType === 1 ? 1 : 2,
          shType === 1 ? null : at,
          at,
          at.slice(0, 10),
        ).lastInsertRowid,
      )
      // For k = 1 the type is 2, so the record goes into STAGES[0], daikan, under the on-site
      // user. The report must be inserted first, as its id is needed either way.
      const recordId =
        shType === 1
          ? reportId
          : Number(insertRecord[STAGES[shType - 2]].run(COMPANY, reportId, zc.id, bbNumber, khName, at).lastInsertRowid)
      reviewIds.push(
        Number(
          insertReview.run(
            COMPANY,
            shType,
            recordId,
            reportId,
            broker.id,
            khName,
            bbNumber,
            template.jjrName,
            template.jjrPhone,
            at,
          ).lastInsertRowid,
        ),
      )
    }
    return { adminTokens, brokers, reviewIds }
  })()
  sqlite.close()
  return out
}

function run(options) {
  // The load starts as soon as this is called, not when the promise is awaited, which is what lets
  // two loads overlap.
  return new Promise((resolve, reject) => {
    autocannon(options, (err, result) => (err ? reject(err) : resolve(result)))
  })
}

const figures = (r) => ({
  requestsPerSecond: r.requests.average,
  p50Ms: r.latency.p50,
  p99Ms: r.latency.p99,
  requests: r.requests.total,
  non2xx: r.non2xx,
  errors: r.errors + r.timeouts,
})

/** What the database holds after the load, against the replies the administrators got. */
function verify(file, replies, sent) {
  const sqlite = new Database(file, { readonly: true })
  const review = sqlite.prepare('select id, shType, shStatus, report_id from reviews where id = ?')
  const report = sqlite.prepare('select bbNumber, bbJindu, shStatus, user_id from reports where id = ?')
  const zc = sqlite.prepare("select id from users where company_id = ? and phone = '13800000002'").get(COMPANY).id
  // Groups the reminders by report number in one pass, so the loop below needs no reminder query
  // per item.
  const reminders = new Map()
  for (const n of sqlite
    .prepare("select bb_number, msg_type, recipient_id from reminders where bb_number like 'BB29990101%'")
    .all()) {
    reminders.set(n.bb_number, [...(reminders.get(n.bb_number) ?? []), n])
  }
  const faults = []
  let stored = 0
  let unanswered = 0
  for (const id of sent) {
    const reply = replies.get(id)
    const row = review.get(id)
    // Read from the database and not from the reply, so that an item without a reply can be judged
    // too.
    const decided = row.shStatus !== 1
    if (reply === undefined) {
      // Cut off at the end of the run: stored or not, but whole either way.
      unanswered++
    } else if (reply.code !== 0) {
      // Also reached by replies other than status 200 and by bodies that aren't JSON, as
      // `onResponse` gives those a code other than 0. The item isn't counted as stored; had it
      // been stored after all, the totals at the end would differ.
      faults.push(`item ${id}: refused (${reply.msg})`)
      continue
    } else if (!decided) {
      faults.push(`item ${id}: answered but not stored`)
      continue
    }
    // Only an unanswered item can still be undecided here. An unanswered one that was stored goes
    // through the same checks as the answered ones.
    if (!decided) continue
    stored++
    const passed = passes(id)
    const r = report.get(row.report_id)
    const notes = reminders.get(r.bbNumber) ?? []
    if (row.shStatus !== (passed ? 2 : 3)) faults.push(`item ${id}: status ${row.shStatus}`)
    if (r.bbJindu !== expectedProgress(row.shType, passed)) faults.push(`item ${id}: progress ${r.bbJindu}`)
    // The report's own shStatus is checked for type 1 only, the review that decides the report
    // itself.
    if (row.shType === 1 && r.shStatus !== (passed ? 2 : 3)) faults.push(`item ${id}: report status ${r.shStatus}`)
    // Sorted by number and joined, so the order in which the two reminders were written doesn't
    // matter: recipients 12 and 3 become "3,12" on both sides.
    const to = notes
      .map((n) => n.recipient_id)
      .sort((a, b) => a - b)
      .join()
    // Exactly two reminders, both named after the reviewed stage (type 3 is STAGE_NAMES[2], 认筹),
    // one to the report's broker and one to the on-site user.
    if (
      notes.length !== 2 ||
      notes.some((n) => n.msg_type !== STAGE_NAMES[row.shType - 1]) ||
      to !== [r.user_id, zc].sort((a, b) => a - b).join()
    ) {
      faults.push(`item ${id}: reminders ${JSON.stringify(notes)}`)
    }
  }
  // Nothing was decided that nobody sent, and nothing outside the items got a reminder.
  const decidedTotal = sqlite
    .prepare("select count(*) n from reviews where shStatus <> 1 and bbNumber like 'BB29990101%'")
    .get().n
  const reminderTotal = sqlite.prepare("select count(*) n from reminders where bb_number like 'BB29990101%'").get().n
  sqlite.close()
  // `stored` includes unanswered items found decided, so a cut-off request causes no difference
  // here.
  if (decidedTotal !== stored) faults.push(`${decidedTotal} items decided in the database, ${stored} accounted for`)
  if (reminderTotal !== 2 * stored) faults.push(`${reminderTotal} reminders for ${stored} decisions`)
  return { stored, unanswered, faults }
}

/**
 * Runs the polls for a short warm-up, then decisions and polls together for `duration` seconds,
 * then checks the database. `met`: at least 1,000 decisions/s and no fault, no failed request.
 */
export async function benchReview({
  duration = 10,
  admins = 20,
  pollers = 200,
  pollEvery = 3000,
  items = 100000,
  warmup = 2,
} = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'qy-bench-review-'))
  const file = join(dir, 'db.sqlite')
  // The first start leaves a database with the tables and demo users that `prepare` reads. It is
  // stopped before the rows are written, and the load runs against a second start on the same
  // file.
  let server = await startOn(dir)
  await stop(server.child)
  const { adminTokens, brokers, reviewIds } = prepare(file, { items, admins, pollers })
  server = await startOn(dir)
  try {
    const url = server.url
    // Shared by all connections. The callbacks run one at a time on the event loop, so a plain
    // increment hands out each position once.
    let nextItem = 0
    let nextAdmin = 0
    let nextBroker = 0
    const sent = []
    const replies = new Map()

    // `overallRate` is the limit for all connections together: 200 brokers every 3,000 ms make 67
    // requests a second. The lower bound of 1 matters for small loads, where one broker every
    // 3,000 ms would round to 0. With `pollEvery` 0 no rate is set.
    const pollOptions = (seconds) => ({
      url,
      connections: pollers,
      duration: seconds,
      ...(pollEvery > 0 ? { overallRate: Math.max(1, Math.round((pollers * 1000) / pollEvery)) } : {}),
      requests: [
        {
          method: 'GET',
          setupRequest: (req, context) => {
            // Takes the next broker only if the context has none yet, wrapping round at the end of
            // the list: the 201st pick of 200 is the first broker again.
            context.broker ??= brokers[nextBroker++ % brokers.length]
            return {
              ...req,
              path: `/api/msg/wdMsg?userId=${context.broker.id}`,
              headers: { 'XX-Token': context.broker.token },
            }
          },
        },
      ],
    })
    // Its result is dropped, and it uses up none of the review items.
    await run(pollOptions(warmup))

    // Not awaited yet: the polls have to start while this is running.
    const decisions = run({
      url,
      connections: admins,
      duration,
      requests: [
        {
          method: 'POST',
          setupRequest: (req, context) => {
            context.admin ??= adminTokens[nextAdmin++ % adminTokens.length]
            const id = reviewIds[nextItem++]
            // Stops the run when the supply is used up, since an undefined id would be sent as
            // text. The default 100,000 items last 10 s at up to 10,000 decisions a second.
            if (id === undefined) throw new Error(`all ${items} items decided: raise items`)
            // Lets `onResponse` file the reply under the item it belongs to.
            context.item = id
            // Noted before any reply, so that `verify` also looks at the items whose request was
            // cut off.
            sent.push(id)
            return {
              ...req,
              path: '/api/shenhe/updateSh',
              headers: { 'XX-Token': context.admin, 'content-type': 'application/x-www-form-urlencoded' },
              body: new URLSearchParams({
                id: String(id),
                shStatus: passes(id) ? '2' : '3',
                shContent: '同意',
              }).toString(),
            }
          },
          onResponse: (status, body, context) => {
            try {
              // Any status but 200 is stored as the code, which can't be 0, so `verify` reports it
              // as refused.
              replies.set(context.item, status === 200 ? JSON.parse(body) : { code: status, msg: body })
            } catch {
              replies.set(context.item, { code: -1, msg: String(body) })
            }
          },
        },
      ],
    })
    const polls = run(pollOptions(duration))
    const [decisionRun, pollRun] = await Promise.all([decisions, polls])
    // The server has to be down before the check, so that the file no longer changes while it is
    // read.
    await stop(server.child)

    const check = verify(file, replies, sent)
    const decide = figures(decisionRun)
    const poll = figures(pollRun)
    // Polls count as well: one failed poll is enough to miss the target, however fast the
    // decisions were.
    const failed = decide.non2xx + decide.errors + poll.non2xx + poll.errors
    return {
      admins,
      pollers,
      pollEvery,
      duration,
      items,
      decisions: decide,
      polls: poll,
      ...check,
      failed,
      met: decide.requestsPerSecond >= TARGET_DECISIONS_PER_SECOND && check.faults.length === 0 && failed === 0,
    }
  } finally {
    // After a complete run the child has already been stopped above; after an error this is what
    // ends it. The directory is removed only then, as the server keeps its database there.
    await stop(server.child)
    rmSync(dir, { recursive: true, force: true })
  }
}

export function printReview(r) {
  const line = (name, f) =>
    `  ${name.padEnd(18)} ${f.requestsPerSecond.toFixed(0).padStart(6)} req/s   p50 ${String(f.p50Ms).padStart(4)} ms   p99 ${String(f.p99Ms).padStart(4)} ms   ` +
    `${f.requests} requests, ${f.non2xx} non-2xx, ${f.errors} errors`
  const cadence = r.pollEvery > 0 ? `each every ${r.pollEvery} ms` : 'each as fast as answered'
  console.log(
    `review decisions: ${r.admins} administrators deciding distinct items while ${r.pollers} brokers poll ${cadence}, ${r.duration} s`,
  )
  console.log(line('POST updateSh', r.decisions))
  console.log(line('GET wdMsg', r.polls))
  const pct = ((r.decisions.requestsPerSecond / TARGET_DECISIONS_PER_SECOND) * 100).toFixed(0)
  console.log(
    `  decisions ${r.decisions.requestsPerSecond.toFixed(0)}/s = ${pct} % of the target ${TARGET_DECISIONS_PER_SECOND}/s`,
  )
  console.log(
    `  stored decisions ${r.stored} (${r.unanswered} cut off unanswered at the end), faults ${r.faults.length}, failed requests ${r.failed}: ${r.met ? 'met' : 'NOT met'}`,
  )
  // Prints ten faults at most; the line above gives their full number.
  for (const f of r.faults.slice(0, 10)) console.log(`    ${f}`)
}

// True only when the script is run directly, so importing `benchReview` starts no load. The path
// is turned into a file URL because `import.meta.url` is one.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const duration = Number(process.env.BENCH_DURATION || 10)
  // The app's own poll cadence decides the target; the flat-out polls show the single process's limit.
  const result = await benchReview({ duration })
  printReview(result)
  // A separate run with its own directory and server. It is only printed; the exit code depends on
  // the first result.
  printReview(await benchReview({ duration, pollEvery: 0 }))
  process.exitCode = result.met ? 0 : 1
}
