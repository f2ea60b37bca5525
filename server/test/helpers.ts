/*
 * Builds a complete server for a test and gives the calls to talk to it. `makeApp` comes first: it
 * joins a test database, a temporary upload folder and a clock moved by hand, then seeds the demo
 * company. The sign-in helpers depend on that seed, since they use the phones and the password it
 * was given. Requests go through Fastify's `inject`, so no port is opened, and a session travels
 * as the `xx-token` header.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Contract } from '../../contracts/contract.ts'
import { buildApp, logDestination, loggerOptions } from '../src/app.ts'
import { createSession } from '../src/data/sessions.ts'
import { seedDemo } from '../src/demo/index.ts'
import { loadSettings } from '../src/settings.ts'
import { testDatabaseUrl } from './testDatabase.ts'
import type { SmsTransport } from '../src/sms.ts'
import type { WechatVerifier } from '../src/wechat.ts'
import * as login from '../../contracts/api/login.ts'

/**
 * `makeApp` hands this to the seed and `signIn` sends it by default, so both sides change
 * together.
 */
export const PASSWORD = 'demo-pass-1'
/**
 * The keys make up `Role`, and `signInAll` signs in each of them; a new key needs a demo user with
 * that phone in the seed.
 */
export const PHONES = {
  gly: '13800000001',
  zc: '13800000002',
  jf: '13800000003',
  jjr: '13800000004',
  jjr2: '13800000005',
}

export interface TestApp {
  app: FastifyInstance
  /**
   * `t` is in milliseconds since the epoch. The server reads it on each call of its `now`, so a
   * change takes effect at once, and `advance` takes negative steps too.
   */
  clock: { t: number; advance(ms: number): void }
  /** Codes handed to the SMS transport, newest last. */
  sent: { phone: string; code: string }[]
}

/**
 * The steps depend on their order: settings, build, hooks and `extend`, `ready`, then the seed.
 * With `databaseUrl` of a database already seeded, pass `seed: false`, or the seed runs on it a
 * second time.
 */
export async function makeApp(
  opts: {
    env?: Record<string, string>
    wechatVerifier?: WechatVerifier | null
    smsTransport?: SmsTransport | null
    seed?: boolean
    /** a database another test app already uses (instances of one deployment); default: a new one */
    databaseUrl?: string
    /**
     * Runs before `ready`, because Fastify takes no more routes or hooks after that.
     */
    extend?: (app: FastifyInstance) => Promise<void> | void
    /** collects the server's log lines, as the server writes them to standard output */
    logs?: string[]
  } = {},
): Promise<TestApp> {
  // 10:00 in Shanghai.
  const clock = { t: Date.parse('2025-03-10T02:00:00Z'), advance: (ms: number) => void (clock.t += ms) }
  // Filled by the default transport alone; with a transport of the test's own, or null, it stays
  // empty.
  const sent: { phone: string; code: string }[] = []
  // Undefined and null differ here: left out, codes are collected in `sent`; null reaches the
  // server as having no transport. `??` would merge the two.
  const smsTransport: SmsTransport | null =
    opts.smsTransport !== undefined
      ? opts.smsTransport
      : { send: async (phone, code) => void sent.push({ phone, code }) }
  const uploadDir = mkdtempSync(join(tmpdir(), 'qiyan-uploads-'))
  // `opts.env` is spread last, so a test can override any of these defaults.
  const settings = loadSettings({
    DATABASE_URL: opts.databaseUrl ?? (await testDatabaseUrl()),
    STATIC_DIR: '/nonexistent-dir',
    UPLOAD_DIR: uploadDir,
    // Tests sign in far more often than a person; the limit has a test of its own.
    ANON_RATE_LIMIT: '100000',
    LOG_FILE: '-',
    ...opts.env,
  })
  const app = await buildApp({
    settings,
    smsTransport,
    wechatVerifier: opts.wechatVerifier ?? null,
    now: () => clock.t,
    ...(opts.logs
      ? { logger: loggerOptions(settings, logDestination(settings, { write: (line) => void opts.logs!.push(line) })) }
      : {}),
  })
  app.addHook('onClose', async () => rmSync(uploadDir, { recursive: true, force: true }))
  await opts.extend?.(app)
  await app.ready()
  // `now` is the test clock, so the demo data is dated from the fixed day and the tests can expect
  // exact dates.
  if (opts.seed !== false) {
    await seedDemo(app.db, {
      companyId: settings.companyId,
      password: PASSWORD,
      timeZone: settings.timeZone,
      now: clock.t,
      uploadDir: settings.uploadDir,
    })
  }
  return { app, clock, sent }
}

export const form = (fields: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()

/**
 * `headers` comes after the content type and can replace it. A reply that is not JSON makes
 * `res.json()` throw; use `inject` directly for those.
 */
export async function post(app: FastifyInstance, url: string, fields: Record<string, string | number>, headers = {}) {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: form(fields),
  })
  return { status: res.statusCode, body: res.json(), headers: res.headers }
}

export async function get(
  app: FastifyInstance,
  url: string,
  query: Record<string, string | number> = {},
  headers = {},
) {
  const qs = form(query)
  // With no fields the query string is empty and the question mark is left out.
  const res = await app.inject({ method: 'GET', url: qs ? `${url}?${qs}` : url, headers })
  return { status: res.statusCode, body: res.json(), headers: res.headers }
}

/** The endpoint of `contract` with `fields`, by its own method. */
export function call(
  app: FastifyInstance,
  contract: Contract,
  fields: Record<string, string | number> = {},
  headers = {},
) {
  return contract.method === 'GET'
    ? get(app, contract.path, fields, headers)
    : post(app, contract.path, fields, headers)
}

export async function signIn(app: FastifyInstance, phone: string, pwd = PASSWORD) {
  const { body } = await post(app, login.login.path, { phone, pwd, companyId: 204 })
  // Stops at once with the server's code; otherwise a failed sign-in would surface later as an
  // undefined token.
  if (body.code !== 'DL00') throw new Error(`sign-in of ${phone} refused: ${body.code}`)
  return { token: body.data.token as string, userId: body.data.userId as number }
}

/** A second company with one approved broker, signed in; for checks that data stays in its company. */
export async function otherCompany(app: FastifyInstance, companyId: number, phone = '13900000009') {
  // The company goes in before the user that refers to it. Tests sharing an app pass different
  // company ids and phones.
  await app.db
    .insertInto('companies')
    .values({ id: companyId, name: `公司${companyId}` })
    .execute()
  const { id } = await app.db
    .insertInto('users')
    .values({
      company_id: companyId,
      user_name: '外司经纪人',
      phone,
      password_hash: 'x',
      jjr: 1,
      status: 'approved',
      created_at: '2025-01-01 00:00:00',
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // The stored hash is no real one, so the session is created directly instead of by signing in.
  // It is dated by the test clock, against which the server checks its expiry.
  const token = await createSession(app.db, id, app.now())
  return { userId: id, token, headers: { 'xx-token': token } }
}

/** Records pictures as stored by this server, as an upload would. */
export function storedPictures(app: FastifyInstance, ...names: string[]) {
  return app.db
    .insertInto('uploads')
    .values(names.map((name) => ({ name, user_id: null, created_at: app.now() })))
    .execute()
}

/** A 1×1 PNG. */
export const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
)

/**
 * `filename` makes the part a file; without it the part is a plain field and `type` is ignored.
 */
export interface Part {
  name: string
  value: string | Buffer
  filename?: string
  type?: string
}

/**
 * Each part is its head, a blank line, the value and a line break; the last boundary ends in two
 * more dashes. The pieces are joined as buffers because picture bytes would not survive as text.
 * The boundary is fixed, so no value may contain it.
 */
export function multipart(parts: Part[]) {
  const boundary = '----qiyan-test-boundary'
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.filename ? `Content-Type: ${p.type ?? 'application/octet-stream'}\r\n` : ''}\r\n`
    chunks.push(Buffer.from(head), Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

/** POSTs `parts` as form data with parts, beside `headers` (the session's, say). */
export function postMultipart(app: FastifyInstance, url: string, parts: Part[], headers: Record<string, string> = {}) {
  const { payload, contentType } = multipart(parts)
  return app.inject({ method: 'POST', url, headers: { 'content-type': contentType, ...headers }, payload })
}

export type Role = keyof typeof PHONES
export interface Session {
  userId: number
  h: Record<string, string>
}

/** A signed-in session of each demo user. */
export async function signInAll(app: FastifyInstance): Promise<Record<Role, Session>> {
  // Starts empty behind the cast; the loop over the keys of `PHONES` is what makes the type true.
  const s = {} as Record<Role, Session>
  for (const role of Object.keys(PHONES) as Role[]) {
    const { userId, token } = await signIn(app, PHONES[role])
    s[role] = { userId, h: { 'xx-token': token } }
  }
  return s
}
