// What a development start tells the one who started it: the address, the demo sign-ins on every
// start, where their password comes from, and the request lines kept in a file, off the console.
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoSignInLines } from '../src/demo/signIns.ts'
import { loadSettings } from '../src/settings.ts'
import { get, makeApp, PASSWORD, type TestApp } from './helpers.ts'
import * as lunbo from '../../contracts/api/lunbo.ts'
import { API_FAMILY } from '../../contracts/contract.ts'

// a path no route answers: each start logs one request line for it
const MISSING = `${API_FAMILY}/nothing-here`

/**
 * One pattern for each demo user, in the order the server prints them; a test further down matches
 * them line by line. The {2} stands for the two spaces between name and phone.
 */
const SIGN_INS = [
  /管理员 \(gly\)\s+周明远 {2}13800000001/,
  /驻场 \(zc\)\s+林晓雯 {2}13800000002/,
  /经服 \(jf\)\s+陈嘉豪 {2}13800000003/,
  /经纪人 \(jjr\)\s+王思远 {2}13800000004/,
  /经纪人 \(jjr\)\s+赵子涵 {2}13800000005/,
]

/** Starts the server, waits for its last start line, asks it one thing, stops it; its output. */
async function startOnce(env: Record<string, string>): Promise<string> {
  // The script path is relative, so the tests must run from the repository root. Port 0 lets the
  // system pick a free port, and the caller's env is spread last so that it wins over both the
  // defaults and the surrounding environment.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', STATIC_DIR: '/nonexistent-dir', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  // Registered right after the spawn, so an early exit cannot be missed.
  const exited = new Promise((resolve) => child.once('exit', resolve))
  // Settles on whichever comes first: the log file line, an exit of the server, or 20 seconds.
  // Both failures carry the output so far, which is what explains them.
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL')
      reject(new Error(`no log file line:\n${out}`))
    }, 20_000)
    const onData = (b: Buffer) => {
      out += b.toString()
      // Tests all the output so far, since a chunk may end in the middle of a line. The newline in
      // the pattern makes sure the line has arrived whole.
      if (/Requests are logged to .*\n/.test(out)) {
        clearTimeout(timer)
        resolve()
      }
    }
    child.stdout!.on('data', onData)
    child.stderr!.on('data', onData)
    // The exit that follows the SIGTERM below also gets here, but by then the promise is resolved
    // and the reject does nothing.
    void exited.then(() => reject(new Error(`server exited:\n${out}`)))
  })
  // The port is known only from the printed address. The pattern leaves the trailing slash out of
  // the capture, so that a path can be appended.
  const url = /栖岩找房 is running at (http:\/\/\S+?)\/?\s/.exec(out)![1]
  expect((await fetch(`${url}${MISSING}`)).status).toBe(404)
  child.kill('SIGTERM')
  // Waiting for the exit keeps two servers from having the same database open, as the next start
  // uses the same files.
  await exited
  return out
}

describe('a development start', () => {
  // Made while the tests are being collected, not in a hook, because env below needs the path at
  // once.
  const dir = mkdtempSync(join(tmpdir(), 'qy-start-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))
  // The empty SEED_PASSWORD overrides one that may be set in the surrounding environment, so the
  // first start has to generate its own.
  const env = {
    DATABASE_URL: join(dir, 'db.sqlite'),
    UPLOAD_DIR: join(dir, 'uploads'),
    LOG_FILE: join(dir, 'requests.log'),
    SEED_PASSWORD: '',
  }

  // Both starts use the same directory, so the second finds the database already seeded. The limit
  // of 60 seconds leaves room for two starts that may each wait up to 20.
  it('prints the demo sign-ins every time, the generated password only the first, and logs requests to the file', async () => {
    const first = await startOnce(env)
    const password = /password: (\S+) {3}\(generated; shown only now/.exec(first)?.[1]
    // Without this check, a changed wording of the line would leave password undefined and the
    // comparison with the second output would mean nothing.
    expect(password).toBeTruthy()
    const second = await startOnce(env)

    for (const out of [first, second]) {
      const [address, ...after] = out.split('\n')
      expect(address).toMatch(/^栖岩找房 is running at http:\/\/127\.0\.0\.1:\d+\/$/)
      for (const signIn of SIGN_INS) expect(after.join('\n')).toMatch(signIn)
      expect(out).toContain(`Requests are logged to ${env.LOG_FILE}`)
      expect(out).not.toContain('request completed')
    }
    expect(second).not.toContain(password)
    expect(second).toMatch(/password: the one generated and shown at the first start.*\n.*start with SEED_PASSWORD set/)

    const lines = readFileSync(env.LOG_FILE, 'utf8')
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l))
    const requests = lines.filter((l) => l.msg === 'request completed')
    // One request in each start makes two entries, which also shows that the second start appends
    // to the file and does not empty it.
    expect(requests.map((l) => [l.req.path, l.res.statusCode])).toEqual([
      [MISSING, 404],
      [MISSING, 404],
    ])
  }, 60_000)
})

describe('a weak SEED_PASSWORD', () => {
  it.each([
    ['too short', '123456', '密码至少8位'],
    ['common', 'password', '密码过于简单，请换一个'],
  ])(
    '%s stops the start with one line saying why and what to choose',
    async (_, password, why) => {
      const dir = mkdtempSync(join(tmpdir(), 'qy-start-'))
      try {
        // Spawned here and not through startOnce, which treats a server that exits by itself as a
        // failure.
        const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
          env: {
            ...process.env,
            PORT: '0',
            STATIC_DIR: '/nonexistent-dir',
            DATABASE_URL: join(dir, 'db.sqlite'),
            UPLOAD_DIR: join(dir, 'uploads'),
            LOG_FILE: '-',
            SEED_PASSWORD: password,
          },
          stdio: ['ignore', 'pipe', 'pipe'],
        })
        let out = ''
        child.stdout.on('data', (b: Buffer) => (out += b))
        child.stderr.on('data', (b: Buffer) => (out += b))
        // Waits for close and not for exit, because output can still arrive after exit; on close
        // both streams have ended and out is complete.
        const code = await new Promise((resolve) => child.once('close', resolve))
        expect(code).toBe(1)
        // Compares the whole output of both streams, so a stack trace or any other line beside the
        // message fails the test.
        expect(out).toBe(
          `SEED_PASSWORD is refused (${why}): choose one of at least 8 characters that is not a common password, ` +
            'or leave it empty for one made at this start.\n',
        )
      } finally {
        rmSync(dir, { recursive: true, force: true })
      }
    },
    30_000,
  )
})

describe('the demo sign-in lines', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeApp()
  })
  afterAll(() => t.app.close())

  it.each([
    ['the password it was seeded with', PASSWORD, ['  password: the value of SEED_PASSWORD']],
    [
      'another password',
      'quiet-harbour-7',
      [
        "  password: not SEED_PASSWORD, which only a start that seeds uses: the first start's (or changed since)",
        '  to use SEED_PASSWORD, remove data/ and start again',
      ],
    ],
    [
      'none',
      '',
      [
        "  password: the one generated and shown at the first start (or that start's SEED_PASSWORD)",
        '  to choose one, remove data/ and start with SEED_PASSWORD set',
      ],
    ],
  ])(
    'of a seeded database, with SEED_PASSWORD %s: the sign-ins and where the password comes from',
    async (_, seed, said) => {
      // The lines are computed from the seeded test database, whatever databaseUrl says. The URL
      // is set to a file under data/ because the expected advice names that directory as the one
      // to remove.
      const settings = { ...t.app.settings, seedPassword: seed, databaseUrl: 'data/qiyan.db' }
      const [title, ...lines] = await demoSignInLines(t.app.db, settings, null)
      expect(title).toBe('Demo sign-ins:')
      SIGN_INS.forEach((signIn, i) => expect(lines[i]).toMatch(signIn))
      // What follows the sign-ins must be exactly the password lines, with nothing after them.
      expect(lines.slice(SIGN_INS.length)).toEqual(said)
    },
  )

  it('name no demo user a database does not hold, and none in production', async () => {
    const bare = await makeApp({ seed: false })
    try {
      expect(await demoSignInLines(bare.app.db, bare.app.settings, null)).toEqual([])
    } finally {
      await bare.app.close()
    }
    // Uses the seeded database, so the empty result comes from the production flag and not from
    // missing users.
    const production = { ...t.app.settings, production: true }
    expect(await demoSignInLines(t.app.db, production, null)).toEqual([])
  })
})

describe('the log file', () => {
  // Development logs to a file unless LOG_FILE is a dash, which means none. Production has no file
  // by default, but an explicit path is still honoured.
  it.each([
    [{}, 'data/requests.log'],
    [{ LOG_FILE: '-' }, ''],
    [{ NODE_ENV: 'production' }, ''],
    [{ NODE_ENV: 'production', LOG_FILE: '/var/log/qiyan.log' }, '/var/log/qiyan.log'],
  ])('of %j is "%s"', (env, file) => {
    expect(loadSettings(env).logFile).toBe(file)
  })

  it('takes the request lines; standard output only the warnings and errors', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qy-log-'))
    const file = join(dir, 'requests.log')
    const out: string[] = []
    const t = await makeApp({ env: { LOG_FILE: file }, logs: out })
    try {
      // Sent without a session, hence the 401. It is here only to produce a request line.
      const res = await get(t.app, lunbo.select.path, { userId: '1' })
      expect(res.status).toBe(401)
      t.app.log.warn('checkpoint failed')
      const inFile = () => readFileSync(file, 'utf8')
      // The file may be written with a delay, so it is polled. The warning is logged after the
      // request, so once it is there the request line can be looked for without waiting again.
      await expect.poll(inFile, { timeout: 5000 }).toContain('checkpoint failed')
      expect(inFile()).toContain(`"path":"${lunbo.select.path}"`)
      // The exact list shows that the request line stayed off standard output.
      expect(out.map((l) => JSON.parse(l).msg)).toEqual(['checkpoint failed'])
    } finally {
      // The app is closed before its log directory is removed.
      await t.app.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
