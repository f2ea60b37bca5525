import { defineConfig, devices } from '@playwright/test'
import { findChromium } from './scripts/chromium.mjs'
import { staleBuild } from './scripts/build-fresh.mjs'

const isRoot = process.getuid?.() === 0

// never a downloaded browser: the machine's own Chromium, found as `npm test` finds it
const chromium = findChromium()
// The suite tests what dist/ holds, so never an old build. The workers load this file too; the
// runner has refused by then.
if (process.env.TEST_WORKER_INDEX === undefined) {
  const refusal = chromium ? staleBuild() : 'Chromium not found: install chromium or set CHROMIUM_PATH.'
  if (refusal) {
    console.error(refusal)
    process.exit(1)
  }
}

export default defineConfig({
  testDir: 'tests/e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  use: {
    ...devices['Pixel 7'],
    // the company's zone, so dates and count-downs read as on a phone there
    timezoneId: 'Asia/Shanghai',
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromium ?? undefined,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(isRoot ? ['--no-sandbox'] : []),
      ],
    },
    trace: 'off',
  },
})
