// Whether dist/ holds a build of the sources as they stand: the browser suite tests that build.
import { readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

// what the build reads; the unit tests and app/components.d.ts (which the build itself writes) are not
const INPUTS = ['app/index.html', 'app/src', 'contracts', 'build', 'vite.config.ts', 'package-lock.json', '.env']
const SKIP = new Set(['app/test', 'app/components.d.ts'])

function files(root, rel) {
  if (SKIP.has(rel)) return []
  let st
  try {
    st = statSync(join(root, rel))
  } catch {
    return []
  }
  if (!st.isDirectory()) return [{ rel, mtime: st.mtimeMs }]
  return readdirSync(join(root, rel)).flatMap((n) => files(root, `${rel}/${n}`))
}

/** null when dist/ is newer than every input of the build, else one line saying why not */
export function staleBuild(root = '.') {
  const built = files(root, 'dist')
  if (!built.some((f) => f.rel === 'dist/index.html'))
    return 'dist/ holds no build: run `npm run test:e2e`, or `npx vite build` first.'
  const builtAt = Math.min(...built.map((f) => f.mtime))
  const newer = INPUTS.flatMap((i) => files(root, i)).find((f) => f.mtime > builtAt)
  return newer ? `dist/ is older than ${newer.rel}: run \`npm run test:e2e\`, or \`npx vite build\` first.` : null
}
