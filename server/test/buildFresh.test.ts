// The browser suite refuses a dist/ older than what the build reads.
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { staleBuild } from '../../scripts/build-fresh.mjs'

/**
 * Holds the tree of the current test only. tree() sets it and the hook below removes it, so a test
 * should call tree() once, or the earlier directory stays behind.
 */
let root = ''
afterEach(() => rmSync(root, { recursive: true, force: true }))

/** a tree of empty files, each last written at its given second */
function tree(files: Record<string, number>) {
  root = mkdtempSync(join(tmpdir(), 'qy-fresh-'))
  for (const [rel, at] of Object.entries(files)) {
    const p = join(root, rel)
    mkdirSync(dirname(p), { recursive: true })
    writeFileSync(p, '')
    // utimesSync counts in seconds. The fixed hour only moves the small test values away from the
    // epoch; their distances, fractions included, stay as given.
    utimesSync(p, 3600 + at, 3600 + at)
  }
}

const BUILT = { 'dist/index.html': 100, 'dist/assets/index.js': 101, 'app/src/main.ts': 50, 'contracts/a.ts': 50 }

describe('the build freshness check', () => {
  // The page changed at 100.5 is older than the asset written at 101 but newer than
  // dist/index.html at 100, and still makes the build stale, so the newest output does not decide.
  // The last two rows are newer than the build and yet pass: unit tests are not read by it, and
  // the component list is its own output.
  it.each<[string, Record<string, number>, RegExp | null]>([
    ['a build newer than every source', BUILT, null],
    ['no build', { 'app/src/main.ts': 50 }, /^dist\/ holds no build/],
    ['a page changed since', { ...BUILT, 'app/src/pages/a.vue': 100.5 }, /older than app\/src\/pages\/a\.vue/],
    ['a contract changed since', { ...BUILT, 'contracts/mobile/x.ts': 120 }, /older than contracts\/mobile\/x\.ts/],
    ['the page shell changed since', { ...BUILT, 'app/index.html': 120 }, /older than app\/index\.html/],
    ['the build config changed since', { ...BUILT, 'vite.config.ts': 120 }, /older than vite\.config\.ts/],
    ['a build plugin changed since', { ...BUILT, 'build/csp-hashes.ts': 120 }, /older than build\/csp-hashes\.ts/],
    ['the lock changed since', { ...BUILT, 'package-lock.json': 120 }, /older than package-lock\.json/],
    ['the .env changed since', { ...BUILT, '.env': 120 }, /older than \.env/],
    ['only the unit tests changed since', { ...BUILT, 'app/test/a.test.ts': 120 }, null],
    ['the component list the build writes', { ...BUILT, 'app/components.d.ts': 120 }, null],
  ])('%s', (_, files, refusal) => {
    tree(files)
    const got = staleBuild(root)
    // A refusal is a text naming the newer file, and null means the build may be used.
    if (refusal) expect(got).toMatch(refusal)
    else expect(got).toBeNull()
  })
})
