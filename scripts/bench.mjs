// Measures the login page: gzipped JavaScript and CSS loaded before its form shows, and
// the time from navigation to the drawn form in headless Chromium with the CPU slowed 4x.
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { findChromium } from './chromium.mjs'

const RUNS = Number(process.env.BENCH_RUNS || 7)
const exe = findChromium()
if (!exe) {
  console.error('Chromium not found (install chromium or set CHROMIUM_PATH)')
  process.exit(1)
}

if (spawnSync(join('node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], { stdio: 'inherit' }).status !== 0) process.exit(1)

const dir = mkdtempSync(join(tmpdir(), 'qy-bench-'))
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  env: { ...process.env, PORT: '0', DATABASE_URL: join(dir, 'db.sqlite'), UPLOAD_DIR: join(dir, 'up'), SEED_PASSWORD: 'bench-pass', STATIC_DIR: 'dist' },
  stdio: ['ignore', 'pipe', 'inherit'],
})
const url = await new Promise((resolve, reject) => {
  let log = ''
  server.stdout.on('data', (b) => {
    log += b
    const m = /栖岩找房 is running at (http:\/\/\S+?)\/?(\s|$)/.exec(log)
    if (m) resolve(m[1])
  })
  server.on('exit', () => reject(new Error('server exited')))
})

const browser = await chromium.launch({
  executablePath: exe,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})

const times = []
let bytes = 0
let files = []
for (let i = 0; i < RUNS; i++) {
  const context = await browser.newContext({ viewport: { width: 393, height: 851 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const loaded = []
  page.on('response', async (res) => {
    const type = res.request().resourceType()
    if (type !== 'script' && type !== 'stylesheet') return
    try {
      const body = await res.body()
      loaded.push({ url: res.url(), at: Date.now(), gz: gzipSync(body, { level: 9 }).length })
    } catch {}
  })
  // the moment of the first frame that holds the form, taken inside the page
  await page.addInitScript(() => {
    const w = window
    const seen = () => {
      const h = [...document.querySelectorAll('h2')].find((e) => e.textContent === '登录账号' && e.offsetParent !== null)
      if (!h) return false
      requestAnimationFrame(() => (w.__formDrawn = performance.now()))
      return true
    }
    new MutationObserver((_m, obs) => seen() && obs.disconnect()).observe(document, { childList: true, subtree: true })
  })
  await page.goto(url + '/pages/index/login/index', { waitUntil: 'commit' })
  await page.waitForFunction(() => window.__formDrawn !== undefined)
  const drawn = await page.evaluate(() => window.__formDrawn)
  const marks = await page.evaluate(() => {
    const n = performance.getEntriesByType('navigation')[0]
    return { html: n.responseEnd, dcl: n.domContentLoadedEventEnd, fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime, marks: performance.getEntriesByType('mark').map((m) => m.name + '@' + m.startTime.toFixed(0)).join(' '), res: performance.getEntriesByType('resource').map((r) => r.name.split('/').pop() + ':' + r.startTime.toFixed(0) + '-' + r.responseEnd.toFixed(0)).join(' ') }
  })
  if (process.env.BENCH_VERBOSE) console.log(JSON.stringify({ drawn, ...marks }))
  const tForm = Date.now()
  times.push(drawn)
  await page.waitForTimeout(200)
  const before = loaded.filter((r) => r.at <= tForm)
  bytes = before.reduce((s, r) => s + r.gz, 0)
  files = before.map((r) => `${r.url.split('/').pop()} ${(r.gz / 1024).toFixed(1)} KB`)
  await context.close()
}
await browser.close()
server.kill('SIGTERM')
rmSync(dir, { recursive: true, force: true })

times.sort((a, b) => a - b)
const median = times[Math.floor(times.length / 2)]
console.log('login page, JavaScript and CSS before the form shows (gzip):')
for (const f of files) console.log('  ' + f)
console.log(`login page: ${(bytes / 1024).toFixed(1)} KB gzipped JS+CSS (target ≤ 60 KB)`)
console.log(`login page: form drawn at ${median.toFixed(0)} ms median of ${RUNS} (min ${times[0].toFixed(0)}, max ${times[times.length - 1].toFixed(0)}), CPU 4x slower (target ≤ 400 ms)`)
