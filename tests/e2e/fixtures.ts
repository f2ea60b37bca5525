// Each test gets its own server on a free loopback port with a fresh database.
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export const DEMO_PASSWORD = 'demo-pass-1'
export const PHONES = { admin: '13800000001', onsite: '13800000002', service: '13800000003', broker: '13800000004' }

interface Server {
  url: string
}

async function start(): Promise<{ server: Server; stop: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'qy-e2e-'))
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: join(dir, 'db.sqlite'),
      UPLOAD_DIR: join(dir, 'uploads'),
      LOG_FILE: join(dir, 'requests.log'),
      SEED_PASSWORD: DEMO_PASSWORD,
      STATIC_DIR: 'dist',
      NODE_ENV: 'development',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let log = ''
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${log}`)), 30_000)
    const onData = (b: Buffer) => {
      log += b.toString()
      const m = /栖岩找房 is running at (http:\/\/\S+?)\/?(\s|$)/.exec(log)
      if (m) {
        clearTimeout(timer)
        resolve(m[1])
      }
    }
    child.stdout!.on('data', onData)
    child.stderr!.on('data', onData)
    child.on('exit', (code) => reject(new Error(`server exited ${code}:\n${log}`)))
  })
  return {
    server: { url },
    stop: async () => {
      if (child.exitCode === null) {
        const done = new Promise((r) => child.once('exit', r))
        child.kill('SIGTERM')
        await Promise.race([done, new Promise((r) => setTimeout(r, 5000))])
        if (child.exitCode === null) child.kill('SIGKILL')
      }
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

function watch(context: BrowserContext, faults: string[]) {
  context.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) faults.push(m.text())
  })
  context.on('weberror', (e) => faults.push(`uncaught: ${e.error().stack ?? e.error().message}`))
  return context
}

/** policy reports a test provokes, one entry per report: the words each holds */
export type ExpectedReports = string[][]

/** what of `faults` no expected report accounts for, and which expected reports never came */
export function unexpectedFaults(faults: string[], expected: ExpectedReports) {
  const missing = [...expected]
  const extra = faults.filter((f) => {
    const i = missing.findIndex((words) => words.every((w) => f.includes(w)))
    if (i < 0) return true
    missing.splice(i, 1)
    return false
  })
  return { extra, missing: missing.map((words) => `expected a report holding ${JSON.stringify(words)}`) }
}

export const test = base.extend<{
  server: Server
  expectedReports: ExpectedReports
  expectReport: (...words: string[]) => void
  pageFaults: void
}>({
  server: async ({}, use) => {
    const s = await start()
    try {
      await use(s.server)
    } finally {
      await s.stop()
    }
  },
  baseURL: async ({ server }, use) => use(server.url),
  expectedReports: async ({}, use) => use([]),
  // names one policy report the test provokes by its fixed words (the rest of Chromium's text
  // carries the build's hashes); the test then fails if that report does not come
  expectReport: async ({ expectedReports }, use) => use((...words) => void expectedReports.push(words)),
  // Every page of every test, also in the contexts a test opens itself, runs under the server's
  // Content-Security-Policy: anything it refuses, and any error a page leaves uncaught, fails the
  // test, save those it names through `expectReport`.
  pageFaults: [
    async ({ browser, context, expectedReports }, use) => {
      const faults: string[] = []
      watch(context, faults)
      const newContext = browser.newContext.bind(browser)
      browser.newContext = async (options) => watch(await newContext(options), faults)
      try {
        await use()
      } finally {
        browser.newContext = newContext
      }
      expect(unexpectedFaults(faults, expectedReports)).toEqual({ extra: [], missing: [] })
    },
    { auto: true },
  ],
})

export { expect }

/** the page that shows: the top of the stack */
export function shownPage(page: Page) {
  return page.locator('section.qy-page:visible')
}

export async function signIn(page: Page, phone: string, password = DEMO_PASSWORD) {
  await page.getByPlaceholder('请输入账号').fill(phone)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByLabel('同意协议').check()
  await page.getByRole('button', { name: '登录', exact: true }).click()
}
