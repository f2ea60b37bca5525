// Starts the real server (or any node program) as a child process for the benchmarks.
import { spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'

/** the line the server prints once it listens */
export const READY = /栖岩找房 is running at (http:\/\/\S+?)\/?(\s|$)/

/** Spawns a server and resolves with its address once it prints it; its output is drained. */
export function start(args, env, pattern) {
  // BENCH_CPU_PROF=dir writes a CPU profile of each server the bench starts, taken at its exit.
  const profile = process.env.BENCH_CPU_PROF ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`] : []
  const child = spawn(process.execPath, [...profile, ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const url = new Promise((resolve, reject) => {
    let log = ''
    const onData = (b) => {
      log += b
      const m = pattern.exec(log)
      if (m) {
        resolve(m[1])
        log = ''
        // Keep reading so that a full pipe never blocks the server's writes.
        child.stdout.off('data', onData)
        child.stdout.resume()
      }
    }
    child.stdout.on('data', onData)
    child.once('exit', (code) => reject(new Error(`server exited (${code}) before it was ready`)))
  })
  return { child, url }
}

export function stop(child, signal = 'SIGTERM') {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    child.once('exit', resolve)
    child.kill(signal)
  })
}

/**
 * A bare Fastify app, logger off, in a process of its own: the yardstick the benches hold the
 * server against. `imports` are module lines; `routes` sets up `app`.
 */
export function startBare({ imports = '', routes }) {
  const source = `
import Fastify from 'fastify'
${imports}
const app = Fastify({ logger: false })
${routes}
await app.listen({ port: 0, host: '127.0.0.1' })
console.log('bare listening at http://127.0.0.1:' + app.server.address().port)
process.once('SIGTERM', () => process.exit(0))
`
  return start(['--input-type=module', '-e', source], {}, /bare listening at (http:\/\/\S+)/)
}

/** the app's own server, as `npm start` runs it, its log on standard output (drained) as measured before */
export function startServer(env) {
  return start(['--import', 'tsx', 'server/src/main.ts'], { LOG_FILE: '-', ...env }, READY)
}

/** A running child's resident memory in MB, read from /proc (Linux); NaN where there is none. */
export function residentMegabytes(child) {
  try {
    const kb = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))
    return kb ? Number(kb[1]) / 1024 : NaN
  } catch {
    return NaN
  }
}
