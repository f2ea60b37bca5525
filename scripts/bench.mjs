// The app's benchmarks, one section each; `npm run bench`, or name sections:
// `npm run bench -- login home list reports chat wdmsg reportload addload review`. Figures go to the console beside their targets.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { findChromium } from './chromium.mjs'
import { startServer, stop } from './serve.mjs'
import { benchWdMsg, printWdMsg } from './bench-wdmsg.mjs'
import { benchReports, printReports } from './bench-reports.mjs'
import { benchAddLoad, printAddLoad } from './bench-addload.mjs'
import { benchReview, printReview } from './bench-review.mjs'
import { benchChat, printChat } from './bench-chat.mjs'
import { scrollGaps } from './bench-scroll.mjs'

/**
 * Loads per firstDraw call, not per section: login calls it twice for the app, so the default 7
 * gives 14 app samples. The home and list sections use a fixed 5 rounds instead.
 */
const RUNS = Number(process.env.BENCH_RUNS || 7)
/**
 * Seeds the server and is typed into the login form, so both sides must read this one constant.
 */
const PASSWORD = 'bench-pass'
const BROKER = '13800000004'
const ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]
/**
 * No names on the command line means every section runs. A name that matches none of the wants
 * calls selects nothing, without an error.
 */
const chosen = process.argv.slice(2)
const wants = (name) => chosen.length === 0 || chosen.includes(name)

/**
 * Sorts a copy, so the caller's array keeps its order. With an even count it takes the upper of
 * the two middle values: 14 samples give index 7, the eighth smallest.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const span = (xs) => `min ${Math.min(...xs).toFixed(0)}, max ${Math.max(...xs).toFixed(0)}`

/**
 * A new context for each sample, so cookies and storage from one round never reach the next. The
 * caller must close the returned context.
 */
async function phoneContext(browser, cpuRate) {
  const context = await browser.newContext({
    viewport: { width: 393, height: 851 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2.75,
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  // Keeps a second navigation in the same page from being answered out of the HTTP cache, so sizes
  // and times stay those of a cold load.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  if (cpuRate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate })
  return { context, page }
}

/** resolves in the page with the time of the first frame in which `selector` is drawn */
function frameWhen(page, selector, name) {
  // An init script runs before the page's own scripts, so this has to be registered before goto.
  // performance.now() counts from the navigation's start, which makes the stored value
  // milliseconds after navigation with nothing to subtract.
  return page.addInitScript(
    ([sel, key]) => {
      const seen = () => {
        const el = document.querySelector(sel)
        // offsetParent is null while the element or an ancestor has display: none, so markup that
        // is present but hidden does not count as drawn.
        if (!el || el.offsetParent === null) return false
        requestAnimationFrame(() => (window[key] = performance.now()))
        return true
      }
      // Stops at the first hit, so later changes cannot overwrite the stored time. The check runs
      // when nodes are added or removed, not on attribute changes.
      const obs = new MutationObserver(() => seen() && obs.disconnect())
      // Observes document itself because the html element may not exist yet when the init script
      // runs.
      obs.observe(document, { childList: true, subtree: true })
    },
    [selector, name],
  )
}

/** first draws of `selector` after navigation to `address` at 4x CPU, with what was loaded before */
async function firstDraw(browser, address, selector) {
  const times = []
  // Unlike times, which grows by one a round, this and the four below are overwritten each round,
  // so the caller gets the last load's figures.
  let bytes = 0
  let files = []
  let wireBytes = 0
  let wireHeaders = 0
  let wireFiles = []
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await phoneContext(browser, 4)
    const loaded = []
    const wire = []
    page.on('requestfinished', async (req) => {
      // Taken before the awaits below: the lookup of sizes can end after the form is drawn, and
      // the response would then wrongly fall outside the drawnAt cut.
      const at = Date.now()
      try {
        const sizes = await req.sizes()
        const res = await req.response()
        wire.push({
          at,
          body: sizes.responseBodySize,
          headers: sizes.responseHeadersSize,
          url: req.url(),
          encoding: (await res?.headerValue('content-encoding')) ?? 'none',
        })
      } catch {
        // a request that went away with a navigation
      }
    })
    page.on('response', async (res) => {
      const type = res.request().resourceType()
      if (type !== 'script' && type !== 'stylesheet') return
      try {
        // Recompressed here at level 9, so this figure does not depend on how the server encodes
        // its replies; the wire figures hold what was really sent. The time is that of the
        // response event, read before the body is awaited.
        loaded.push({ url: res.url(), at: Date.now(), gz: gzipSync(await res.body(), { level: 9 }).length })
      } catch {
        // a body that went away with a navigation
      }
    })
    await frameWhen(page, selector, '__formDrawn')
    // Returns as soon as the navigation commits, leaving the wait to the mark set by frameWhen
    // rather than to the load event.
    await page.goto(address, { waitUntil: 'commit' })
    await page.waitForFunction(() => window.__formDrawn !== undefined)
    times.push(await page.evaluate(() => window.__formDrawn))
    // Read from this process's clock, the one behind the recorded arrival times; the page's
    // performance.now() has another origin and cannot be compared with them.
    const drawnAt = Date.now()
    // Gives handlers still awaiting a body or sizes time to push their entries. Responses that
    // arrive during this pause are dropped by the filters on the arrival time.
    await page.waitForTimeout(200)
    const before = loaded.filter((r) => r.at <= drawnAt)
    bytes = before.reduce((s, r) => s + r.gz, 0)
    files = before.map((r) => `${r.url.split('/').pop()} ${(r.gz / 1024).toFixed(1)} KB`)
    const sent = wire.filter((r) => r.at <= drawnAt)
    wireBytes = sent.reduce((s, r) => s + r.body, 0)
    wireHeaders = sent.reduce((s, r) => s + r.headers, 0)
    wireFiles = sent.map(
      (r) =>
        `${r.url.split('/').pop() || '/'} ${(r.body / 1024).toFixed(1)} KB (${r.encoding}) + headers ${r.headers} B`,
    )
    await context.close()
  }
  return { times, bytes, files, wireBytes, wireHeaders, wireFiles }
}

/** the yardstick page, built by the app's Vite configuration into a folder of its own and served plainly */
async function referencePage() {
  const out = mkdtempSync(join(tmpdir(), 'qy-reference-'))
  // The paths are relative, so the benchmark has to be started from the folder that holds
  // node_modules and bench.
  const built = spawnSync(
    join('node_modules', '.bin', 'vite'),
    ['build', 'bench/reference', '--config', 'vite.config.ts', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'],
    { stdio: 'inherit', env: { ...process.env, QY_REFERENCE_BUILD: '1' } },
  )
  if (built.status !== 0) throw new Error('the reference page did not build')
  const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }
  const server = createServer((req, res) => {
    // req.url holds only a path and query, so the URL parser needs some base; the host is never
    // used. Taking pathname drops the query.
    const name = new URL(req.url, 'http://x').pathname
    const file = join(out, name === '/' ? 'index.html' : normalize(name).replace(/^[/\\]+/, ''))
    if (!file.startsWith(out) || !existsSync(file)) return res.writeHead(404).end()
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file))
  })
  // Port 0 lets the system pick a free port, which address() can report only once the server is
  // listening.
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    url: `http://127.0.0.1:${server.address().port}/`,
    // Also deletes the built folder, so the caller must be done with every page load before
    // calling it.
    close: () => (server.close(), rmSync(out, { recursive: true, force: true })),
  }
}

/**
 * Draw times from both rounds are pooled for the app and for the yardstick, and the two medians
 * give the last ratio: 330 ms against 300 ms would print 1.10, inside the 1.2 target. The targets
 * are only printed; nothing here fails on them.
 */
async function login(browser, url) {
  const reference = await referencePage()
  const app = { times: [] }
  const yardstick = []
  try {
    // by turns, so that the machine's load falls on both alike
    for (let round = 0; round < 2; round++) {
      const a = await firstDraw(browser, url + '/pages/index/login/index', '.panel h2.heading')
      // The third argument must come last: it puts back the joined times over those of this round
      // alone. Its array is built before the assignment, so app.times there is still the earlier
      // rounds' list. Sizes and file lists simply become the newest.
      Object.assign(app, a, { times: [...app.times, ...a.times] })
      yardstick.push(...(await firstDraw(browser, reference.url, '.panel h2.heading')).times)
    }
  } finally {
    reference.close()
  }
  const { times, bytes, files, wireBytes, wireHeaders, wireFiles } = app
  console.log('login page, JavaScript and CSS before the form shows (gzip):')
  for (const f of files) console.log('  ' + f)
  console.log(`login page: ${(bytes / 1024).toFixed(1)} KB gzipped JS+CSS (target ≤ 60 KB)`)
  console.log('login page, every response finished before the form shows, as sent (body and headers):')
  for (const f of wireFiles) console.log('  ' + f)
  console.log(
    `login page: ${(wireBytes / 1024).toFixed(1)} KB of bodies over the wire before the form shows, ` +
      `${((wireBytes + wireHeaders) / 1024).toFixed(1)} KB with the headers`,
  )
  console.log(
    `login page: form drawn ${median(times).toFixed(0)} ms after navigation, median of ${times.length} (${span(times)}), CPU 4x slower (target ≤ 400 ms)`,
  )
  console.log(
    `reference page (a Vue root with the kit's field and button): drawn ${median(yardstick).toFixed(0)} ms, median of ${yardstick.length} (${span(yardstick)}); login ÷ reference ${(median(times) / median(yardstick)).toFixed(2)} (target ≤ 1.2)`,
  )
}

/**
 * Signs in through the real form against the real server, so the time covers the sign-in request
 * and whatever the home screen needs before its first featured card shows.
 */
async function home(browser, url) {
  const times = []
  for (let i = 0; i < 5; i++) {
    const { context, page } = await phoneContext(browser, 4)
    await page.goto(url + '/pages/index/login/index')
    await page.getByPlaceholder('请输入账号').fill(BROKER)
    await page.getByPlaceholder('请输入密码').fill(PASSWORD)
    await page.getByLabel('同意协议').check()
    // Set up after the login page has loaded and before the tap. Both marks live on window, so the
    // measure relies on the app reaching the home screen without loading a new document.
    await page.evaluate(() => {
      const obs = new MutationObserver(() => {
        const card = document.querySelector('section[data-page="/pages/index/index"] .home-featured .lp-card')
        if (card && card.offsetParent !== null) {
          obs.disconnect()
          requestAnimationFrame(() => (window.__featured = performance.now()))
        }
      })
      obs.observe(document, { childList: true, subtree: true })
      document
        .querySelector('button.primary')
        .addEventListener('click', () => (window.__tap = performance.now()), { capture: true, once: true })
    })
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.waitForFunction(() => window.__featured !== undefined, null, { timeout: 20000 })
    times.push(await page.evaluate(() => window.__featured - window.__tap))
    await context.close()
  }
  console.log(
    `home screen: featured projects drawn ${median(times).toFixed(0)} ms after the sign-in tap, median of 5 (${span(times)}), CPU 4x slower (target ≤ 1000 ms)`,
  )
}

/**
 * Rows vary by number so that cards differ: row 3 has an empty yongJin, row 4 an empty jiangLi,
 * and averagePrice runs from 20000 (row 300) to 49900 (row 299). Each row names two image paths of
 * its own. Returns the reply body as ready JSON text.
 */
function projects(n) {
  const rows = []
  for (let i = 1; i <= n; i++) {
    rows.push({
      id: i,
      entryName: `测试楼盘${i}号`,
      entryAddress: `杭州市西湖区文三路${i}号`,
      averagePrice: 20000 + (i % 300) * 100,
      gxImage: `/uploads/none-${i}.svg,/uploads/none-${i}b.svg`,
      yongJin: i % 3 ? `总价${(i % 20) / 10}%` : '',
      jiangLi: i % 4 ? '带看有礼' : '',
    })
  }
  return JSON.stringify(rows)
}

/**
 * The index starts at 0 and the id at 1: the first row is BB00000001 with phone 13900000000.
 * Project names repeat every 40 rows.
 */
function reports(n) {
  return JSON.stringify(
    Array.from({ length: n }, (_, i) => ({
      id: i + 1,
      bbNumber: `BB${String(i + 1).padStart(8, '0')}`,
      khName: `客户${i + 1}`,
      khPhone: `139${String(i).padStart(8, '0')}`,
      bbXiaoqu: `栖岩府${i % 40}期`,
      zcName: '驻场甲',
      bbJindu: '待审核',
      shStatus: 1,
      insertDate: '2024-03-05 09:30:00',
    })),
  )
}

/** a long list in one reply: reply to first screen of cards, unthrottled, and scrolling */
async function bigList(browser, url, { label, entry, api, page: pagePath, card, body }) {
  const firsts = []
  let scroll = null
  for (let i = 0; i < 5; i++) {
    const { context, page } = await phoneContext(browser, 1)
    await page.goto(url + '/pages/index/login/index')
    await page.getByPlaceholder('请输入账号').fill(BROKER)
    await page.getByPlaceholder('请输入密码').fill(PASSWORD)
    await page.getByLabel('同意协议').check()
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.locator('section[data-page="/pages/index/index"]').waitFor()
    // Answers the list call from the prepared body, so the server's query time stays out of the
    // measure. It must be in place before the entry is clicked; the trailing * admits a query
    // string.
    await page.route(`**${api}*`, (route) => route.fulfill({ status: 200, contentType: 'application/json', body }))
    // the reply's arrival, as the page's own fetch sees it, and the first frame with cards
    await page.evaluate(
      ([api, sel]) => {
        const original = window.fetch
        // fetch resolves when the headers are in, before the body is read, so reading and parsing
        // the long JSON counts towards the first screen.
        window.fetch = async (...a) => {
          const res = await original(...a)
          if (String(a[0]).includes(api)) window.__replyAt = performance.now()
          return res
        }
        const obs = new MutationObserver(() => {
          // Cards found before the reply has come are ignored, which keeps the difference from
          // going negative.
          if (window.__replyAt !== undefined && document.querySelector(sel)) {
            obs.disconnect()
            requestAnimationFrame(() => (window.__cards = performance.now()))
          }
        })
        obs.observe(document, { childList: true, subtree: true })
      },
      [api, `section[data-page="${pagePath}"] ${card}`],
    )
    await page.locator(`[data-entry="${entry}"]`).click()
    await page.waitForFunction(() => window.__cards !== undefined)
    firsts.push(await page.evaluate(() => window.__cards - window.__replyAt))
    // One round is enough for scrolling, and it comes after that round's card time has been read,
    // so it cannot disturb it.
    if (i === 0) {
      scroll = await scrollGaps(page, {
        scroller: `section[data-page="${pagePath}"] .qy-body`,
        count: card,
        frames: 120,
      })
    }
    await context.close()
  }
  console.log(
    `${label}: first screen of cards ${median(firsts).toFixed(0)} ms after the reply, median of 5 (${span(firsts)}), unthrottled (target < 100 ms)`,
  )
  if (scroll)
    console.log(
      `${label}: scrolling 400 px a frame for 120 frames, frame gap p95 ${scroll.p95.toFixed(1)} ms, worst ${scroll.worst.toFixed(1)} ms, ${scroll.items} cards in the page`,
    )
}

/**
 * One build, one server on a throwaway database and one browser serve all the chosen sections,
 * which run one after another so that they do not compete for the machine.
 */
async function browserSections() {
  const exe = findChromium()
  if (!exe) throw new Error('Chromium not found (install chromium or set CHROMIUM_PATH)')
  // The build has to finish first because the server below serves dist. Vite's own output goes
  // straight to the console, so a failed build just ends the process with code 1.
  if (
    spawnSync(join('node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], { stdio: 'inherit' }).status !== 0
  )
    process.exit(1)
  const dir = mkdtempSync(join(tmpdir(), 'qy-bench-'))
  const server = startServer({
    PORT: '0',
    DATABASE_URL: join(dir, 'db.sqlite'),
    UPLOAD_DIR: join(dir, 'up'),
    SEED_PASSWORD: PASSWORD,
    STATIC_DIR: 'dist',
  })
  const url = await server.url
  const browser = await chromium.launch({ executablePath: exe, args: ARGS })
  try {
    if (wants('login')) await login(browser, url)
    if (wants('home')) await home(browser, url)
    if (wants('list'))
      await bigList(browser, url, {
        label: 'project list, 2000 projects in one reply',
        entry: '楼盘列表',
        api: '/api/loupan/lpList',
        page: '/pages/index/loupan/index',
        card: '.lp-card',
        body: projects(2000),
      })
    if (wants('reports'))
      await bigList(browser, url, {
        label: 'report list, 5000 reports in one reply',
        entry: '报备查询',
        api: '/api/baobei/bbList',
        page: '/pages/index/baobei/index',
        card: '.kh-card',
        body: reports(5000),
      })
    if (wants('chat'))
      printChat(
        await benchChat(browser, url, {
          password: PASSWORD,
          phoneContext,
          // Resolves once the button has been clicked, without waiting for the home screen; the
          // caller has to wait for whatever it needs next.
          signInPage: async (page) => {
            await page.goto(url + '/pages/index/login/index')
            await page.getByPlaceholder('请输入账号').fill(BROKER)
            await page.getByPlaceholder('请输入密码').fill(PASSWORD)
            await page.getByLabel('同意协议').check()
            await page.getByRole('button', { name: '登录', exact: true }).click()
          },
        }),
      )
  } finally {
    // The browser goes first, then the server, and the folder last, since the server's database
    // and uploads live in it.
    await browser.close()
    await stop(server.child)
    rmSync(dir, { recursive: true, force: true })
  }
}

// The build and the browser are skipped when only load sections are named. some also passes an
// index and the array, which wants ignores.
if (['login', 'home', 'list', 'reports', 'chat'].some(wants)) await browserSections()
/**
 * Seconds for each load run, shared by the four sections below. They are awaited in turn, so no
 * load skews another's figures.
 */
const duration = Number(process.env.BENCH_DURATION || 10)
if (wants('wdmsg')) printWdMsg(await benchWdMsg({ duration }))
if (wants('reportload')) printReports(await benchReports({ duration }))
if (wants('addload')) printAddLoad(await benchAddLoad({ duration }))
if (wants('review')) printReview(await benchReview({ duration }))
