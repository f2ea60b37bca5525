import { readFileSync } from 'node:fs'
import semver from 'semver'
import { describe, expect, it } from 'vitest'

const read = (file: string) => JSON.parse(readFileSync(new URL(`../../${file}`, import.meta.url), 'utf8'))

interface Locked {
  version?: string
  engines?: { node?: string } | string[]
}

/** Locked packages whose declared Node range leaves out the given Node version. */
function refusing(lock: { packages: Record<string, Locked> }, node: string): string[] {
  return Object.entries(lock.packages)
    .filter(([path, p]) => {
      const range = !Array.isArray(p.engines) ? p.engines?.node : undefined
      return path !== '' && range !== undefined && !semver.satisfies(node, range)
    })
    .map(([path, p]) => `${path.replace(/^.*node_modules\//, '')}@${p.version}`)
}

// npm only warns about these, and only on the Node it runs on; the lock is checked on the oldest
// Node the project says it supports, whichever Node runs the tests.
describe('the locked packages', () => {
  const oldest = semver.minVersion(read('package.json').engines.node)!.version

  it('all run on the oldest Node the project supports and on this one', () => {
    const lock = read('package-lock.json')
    expect(refusing(lock, oldest)).toEqual([])
    if (semver.gte(process.version, oldest)) expect(refusing(lock, process.version)).toEqual([])
  })

  it('a package that asks for a newer Node is named', () => {
    const lock = {
      packages: {
        '': { engines: { node: '>=20.19.0' } },
        'node_modules/light-my-request/node_modules/cookie': { version: '2.0.2', engines: { node: '>=22' } },
        'node_modules/pg': { version: '8.23.1', engines: { node: '>= 16.0.0' } },
        'node_modules/vite': { version: '8.4.6', engines: { node: '^20.19.0 || >=22.12.0' } },
        'node_modules/old-style': { version: '1.0.0', engines: ['node >= 0.4'] },
      },
    }
    expect(refusing(lock, '20.19.0')).toEqual(['cookie@2.0.2'])
  })
})
