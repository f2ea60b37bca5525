// Runs every suite (unit and server through Vitest, then the browser suite) and closes
// with one "N passed, N failed" line over all of them.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { findChromium } from './chromium.mjs'

/**
 * A fresh directory per run, so a report read back from it cannot be left over from an earlier
 * run.
 */
const out = mkdtempSync(join(tmpdir(), 'qy-test-'))
const bin = (n) => join('node_modules', '.bin', n)
let passed = 0
let failed = 0
/**
 * Set when something went wrong that the failed count does not show; the exit code needs both.
 */
let broken = false

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  // status is null when the command could not start or a signal ended it; that counts as a
  // failure.
  return r.status ?? 1
}

/**
 * Null when the report is missing or is not valid JSON, as after a runner that died early.
 */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return null
  }
}

function vitest(name, args, env) {
  const json = join(out, `${name}.json`)
  const status = run(
    bin('vitest'),
    ['run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${json}`],
    env,
  )
  const v = readJson(json)
  if (v) {
    passed += v.numPassedTests
    failed += v.numFailedTests
  }
  // A non-zero exit with failed tests is already counted. With none, say an exit of 1 and a report
  // of 40 passed and 0 failed, the run itself broke.
  if (status !== 0 && (!v || v.numFailedTests === 0)) broken = true
}

// unit and server suites on the embedded database
vitest('vitest', [], { TEST_DATABASE_URL: '' })

// the server suite again on PostgreSQL, where a cluster is given
if (process.env.TEST_DATABASE_URL) {
  console.log('server suite on PostgreSQL')
  // The empty env leaves the inherited TEST_DATABASE_URL in place, and the separate name gives
  // this run its own report file.
  vitest('vitest-postgres', ['--project', 'server'], {})
}

// browser suite
const chromium = findChromium()
if (!chromium) {
  const msg = 'Chromium not found: the browser suite needs it (install chromium or set CHROMIUM_PATH).'
  if (process.env.CI) {
    console.error(`${msg} With CI set this is a failure.`)
    broken = true
  } else {
    console.warn(`${msg} Skipping the browser suite.`)
  }
} else {
  const built = run(bin('vite'), ['build', '--logLevel', 'warn'])
  if (built !== 0 || !existsSync('dist/index.html')) {
    console.error('The app did not build; the browser suite cannot run.')
    broken = true
  } else {
    const pwJson = join(out, 'playwright.json')
    const pStatus = run(bin('playwright'), ['test', '--reporter=list,json'], {
      CHROMIUM_PATH: chromium,
      PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson,
    })
    const p = readJson(pwJson)
    if (p?.stats) {
      // A flaky test passed on a retry, so it counts as passed; skipped tests enter neither total.
      passed += p.stats.expected + (p.stats.flaky ?? 0)
      failed += p.stats.unexpected
    }
    if (pStatus !== 0 && (!p?.stats || p.stats.unexpected === 0)) broken = true
  }
}

console.log(`${passed} passed, ${failed} failed`)
process.exit(failed > 0 || broken ? 1 : 0)
