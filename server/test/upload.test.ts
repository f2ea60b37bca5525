/*
 * Drives the picture upload end to end against in-process apps: the type check by itself, then the
 * route on one shared app, then hourly limits on an app with small quotas and, on PostgreSQL, on
 * two apps sharing one database. Pictures go out as multipart posts, and the tests judge the JSON
 * answer together with what lies in the app's upload directory. Files, counts and clock carry over
 * between the tests of a block, so a listing is taken just before the requests it is compared
 * with, and the quota tests use different users or move the clock.
 */
import { existsSync, readdirSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TOO_MANY_UPLOADS } from '../src/data/uploads.ts'
import { pictureType } from '../src/uploads.ts'
import {
  makeApp,
  multipart,
  postMultipart,
  PHONES,
  PNG,
  signIn,
  signInAll,
  type Part,
  type Role,
  type Session,
  type TestApp,
} from './helpers.ts'
import { onPostgres, testDatabaseUrl } from './testDatabase.ts'
import * as uploadApi from '../../contracts/api/upload.ts'
import * as mBaobei from '../../contracts/mobile/baobei.ts'

let t: TestApp
let broker: { userId: number; token: string }
beforeAll(async () => {
  t = await makeApp()
  broker = await signIn(t.app, PHONES.jjr)
})
afterAll(() => t.app.close())

/**
 * An explicit null sends no token header at all; leaving the argument out uses the broker's token,
 * read at call time and so only after beforeAll has signed him in.
 */
const upload = async (parts: Part[], token: string | null = broker.token) => {
  const res = await postMultipart(t.app, uploadApi.upload.path, parts, token ? { 'xx-token': token } : {})
  return { status: res.statusCode, body: JSON.parse(res.body), text: res.body }
}
const file = (value: Buffer, filename = 'a.png', type = 'image/png'): Part => ({ name: 'file', value, filename, type })
/**
 * Names rather than a count, so one file swapped for another would show as well. Files ending in
 * .svg are left out of the comparison.
 */
const stored = () => readdirSync(t.app.settings.uploadDir).filter((n) => !n.endsWith('.svg'))

// Inputs are hex so that the test titles stay readable. The null rows mark the borders: a RIFF
// container is not enough without WEBP in it, and neither are the first four bytes of the png row.
describe('picture types by content', () => {
  it.each([
    ['ffd8ffe000104a464946', 'jpg'],
    ['89504e470d0a1a0a0000', 'png'],
    [Buffer.from('GIF89a..').toString('hex'), 'gif'],
    [Buffer.from('GIF87a..').toString('hex'), 'gif'],
    [Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ').toString('hex'), 'webp'],
    [Buffer.from('RIFF\x10\x00\x00\x00WAVEfmt ').toString('hex'), null],
    [Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>').toString('hex'), null],
    ['89504e47', null],
    ['', null],
  ])('%s → %s', (hex, type) => expect(pictureType(Buffer.from(hex, 'hex'))).toBe(type))
})

describe(uploadApi.upload.path, () => {
  it('stores a picture under a name of its own and answers its address as JSON text', async () => {
    // The sent name carries a path and a foreign extension over real PNG bytes, so the pattern
    // below can match only if the server takes neither from it.
    const res = await upload([{ name: 'userId', value: String(broker.userId) }, file(PNG, '../../evil.php')])
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ code: 0, url: expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.png$/) })
    const served = await t.app.inject({ url: res.body.url })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    // Compares raw bytes, since decoding a picture to a string would not keep them.
    expect(served.rawPayload.equals(PNG)).toBe(true)
    expect(existsSync(`${t.app.settings.uploadDir}/evil.php`)).toBe(false)
  })

  it('refuses what is not a picture by its content, whatever it is called', async () => {
    const before = stored()
    // The first two rows name and declare themselves as images but hold other content. The other
    // three, an empty file, a picture under another field name and no file at all, get the same
    // answer as choosing nothing.
    const cases: [Part[], string][] = [
      [[file(Buffer.from('<?php echo 1;'), 'a.png', 'image/png')], '只能上传 JPG、PNG、GIF 或 WebP 图片'],
      [
        [file(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'a.svg', 'image/svg+xml')],
        '只能上传 JPG、PNG、GIF 或 WebP 图片',
      ],
      [[file(Buffer.alloc(0))], '请选择要上传的图片'],
      [[{ name: 'picture', value: PNG, filename: 'a.png', type: 'image/png' }], '请选择要上传的图片'],
      [[{ name: 'userId', value: String(broker.userId) }], '请选择要上传的图片'],
    ]
    // One request after another; the second argument of expect prints the expected message when a
    // row fails.
    for (const [parts, msg] of cases) expect((await upload(parts)).body, msg).toEqual({ code: 1, msg })
    expect(stored()).toEqual(before)
  })

  it('refuses a picture over 10 MB with 413 and keeps nothing of it', async () => {
    const before = stored()
    // Real PNG bytes padded with zeros to 10,485,761 bytes, one over the limit, so the content
    // still passes for a picture and only the size can be the reason for the refusal.
    const big = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024 + 1 - PNG.length)])
    const res = await upload([file(big)])
    expect(res.status).toBe(413)
    expect(res.body.code).toBe(413)
    expect(stored()).toEqual(before)
    // Exactly 10,485,760 bytes is still accepted. This one does leave a file, so it comes after
    // the listing is compared.
    const limit = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024 - PNG.length)])
    expect((await upload([file(limit)])).body.code).toBe(0)
  })

  it('needs the session token and the caller’s own userId', async () => {
    expect((await upload([file(PNG)], null)).status).toBe(401)
    expect((await upload([file(PNG)], 'not-a-token')).status).toBe(401)
    const before = stored()
    // The field may come after the picture: still checked before anything is stored.
    const res = await upload([file(PNG), { name: 'userId', value: String(broker.userId + 1) }])
    expect(res).toMatchObject({ status: 403, body: { code: 403, msg: '没有权限' } })
    expect(stored()).toEqual(before)
  })

  it('refuses many or large fields and a body cut short, keeping nothing', async () => {
    const before = stored()
    const field = (i: number, bytes: number): Part => ({ name: `f${i}`, value: 'x'.repeat(bytes) })
    // 200 fields of 1000 bytes are 200,000 bytes together, far below what a picture may have, so
    // the picture limit cannot be what answers 413. The request after it needs only one field, of
    // 1025 bytes.
    const many = Array.from({ length: 200 }, (_, i) => field(i, 1000))
    expect(await upload([...many, file(PNG)])).toMatchObject({ status: 413, body: { code: 413, msg: '请求内容过大' } })
    expect(await upload([field(0, 1025), file(PNG)])).toMatchObject({ status: 413, body: { code: 413 } })

    // Built by hand because the body has to lose its last 30 bytes, and with them the end of the
    // closing boundary. The file part has begun by then, so this also checks that a half-received
    // picture is not kept.
    const { payload, contentType } = multipart([file(PNG)])
    const res = await t.app.inject({
      method: 'POST',
      url: uploadApi.upload.path,
      headers: { 'content-type': contentType, 'xx-token': broker.token },
      payload: payload.subarray(0, payload.length - 30),
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, msg: '请求格式不正确' })
    expect(stored()).toEqual(before)
  })
})

describe('upload volume per user and rolling hour', () => {
  let v: TestApp
  let h: Record<Role, Session>
  beforeAll(async () => {
    // Limits low enough to reach in a few requests. The tests below share this app: the first uses
    // zc and jjr, the second jjr2, the third jf.
    v = await makeApp({ env: { UPLOAD_MAX_PER_HOUR: '3', UPLOAD_MAX_MB_PER_HOUR: '1' } })
    h = await signInAll(v.app)
  })
  afterAll(() => v.app.close())

  const send = async (url: string, role: Role, picture: Buffer = PNG, fields: Part[] = []) => {
    const res = await postMultipart(v.app, url, [...fields, file(picture)], h[role].h)
    return { status: res.statusCode, body: res.json() }
  }
  // a report with a record of the stage, for the stage's photo page
  const reportNo = async (stage: 'daikan' | 'renchou') => {
    const { report_id } = await v.app.db
      .selectFrom(stage)
      .select('report_id')
      .where('company_id', '=', 204)
      .executeTakeFirstOrThrow()
    const report = await v.app.db.selectFrom('reports').select('bbNumber').where('id', '=', report_id)
    return (await report.executeTakeFirstOrThrow()).bbNumber
  }
  // The page name gives both the contract, as daikanimg gives daikanimgPost, and the table to take
  // a report from. The id field goes ahead of the picture.
  const photo = async (page: 'daikanimg' | 'renchouimg', role: Role = 'zc') =>
    send(mBaobei[`${page}Post`].path, role, PNG, [
      { name: 'id', value: await reportNo(page === 'daikanimg' ? 'daikan' : 'renchou') },
    ])
  const files = () => readdirSync(v.app.settings.uploadDir).length
  // A used-up quota is answered with HTTP 200 and code 1, unlike the 413 for a picture that is too
  // large.
  const refused = { status: 200, body: { code: 1, msg: TOO_MANY_UPLOADS } }

  it('counts a user’s pictures of the last hour, uploads and stage photos together', async () => {
    expect((await send(uploadApi.upload.path, 'zc')).body.code).toBe(0)
    // Puts the next two pictures at minute 20 and the first at minute 0, so the hour later frees
    // one place and not three.
    v.clock.advance(20 * 60_000)
    expect((await photo('daikanimg')).body.code).toBe(0)
    expect((await send(uploadApi.upload.path, 'zc')).body.code).toBe(0)
    const before = files()
    expect(await send(uploadApi.upload.path, 'zc')).toEqual(refused)
    expect(await photo('daikanimg')).toEqual(refused)
    expect(await photo('renchouimg')).toEqual(refused)
    expect(files()).toBe(before)
    // another user has his own count
    expect((await send(uploadApi.upload.path, 'jjr')).body.code).toBe(0)
    // an hour after the first, one more fits
    v.clock.advance(40 * 60_000 - 1)
    // One millisecond short of the hour the first picture still counts.
    expect(await send(uploadApi.upload.path, 'zc')).toEqual(refused)
    v.clock.advance(1)
    // Passes only if the refused attempts were not counted: the window now holds the two pictures
    // of minute 20, and this is the third. The next is refused again.
    expect((await send(uploadApi.upload.path, 'zc')).body.code).toBe(0)
    expect(await send(uploadApi.upload.path, 'zc')).toEqual(refused)
  })

  it('counts their bytes, recorded with each upload', async () => {
    // 614,400 bytes: one fits in the megabyte, two make 1,228,800 and do not.
    const big = Buffer.concat([PNG, Buffer.alloc(600 * 1024 - PNG.length)])
    const first = await send(uploadApi.upload.path, 'jjr2', big)
    expect(first.body.code).toBe(0)
    // The row is keyed by the bare file name, so the address loses its prefix.
    const name = first.body.url.slice('/uploads/'.length)
    const row = await v.app.db.selectFrom('uploads').select('bytes').where('name', '=', name).executeTakeFirstOrThrow()
    // The recorded size is that of the picture, not of the whole multipart body. Number also
    // accepts a value the driver returns as a string.
    expect(Number(row.bytes)).toBe(big.length)
    // 1.2 MB would pass the megabyte; a small one still fits
    expect(await send(uploadApi.upload.path, 'jjr2', big)).toEqual(refused)
    expect((await send(uploadApi.upload.path, 'jjr2')).body.code).toBe(0)
  })

  it('admits no more than the limit of uploads sent at once', async () => {
    // Moves everything recorded so far out of the rolling hour.
    v.clock.advance(2 * 60 * 60_000)
    // If checking the count and recording the upload could interleave, several of the eight would
    // see a free place and more than three would pass.
    const answers = await Promise.all(Array.from({ length: 8 }, () => send(uploadApi.upload.path, 'jf')))
    expect(answers.filter((a) => a.body.code === 0)).toHaveLength(3)
  })
})

// Several instances on one database are a PostgreSQL deployment only.
describe.skipIf(!onPostgres())('upload volume across two instances (runs with TEST_DATABASE_URL)', () => {
  let a: TestApp
  let b: TestApp
  beforeAll(async () => {
    // Asked for once and handed to both apps, because each call creates another database.
    const databaseUrl = await testDatabaseUrl()
    const env = { UPLOAD_MAX_PER_HOUR: '3' }
    a = await makeApp({ databaseUrl, env })
    // Started after the first app is ready and without seeding, as the first has already filled
    // the database.
    b = await makeApp({ databaseUrl, env, seed: false })
  })
  afterAll(async () => {
    // Optional calls, because a failure in beforeAll can leave either app unset.
    await b?.app.close()
    await a?.app.close()
  })

  it('admits the limit once between them, for uploads sent to both at once', async () => {
    // A session opened on one instance is used on both, which works because they share the
    // database.
    const { token } = await signIn(a.app, PHONES.jjr)
    const sent = Array.from({ length: 10 }, (_, i) =>
      postMultipart((i % 2 ? a : b).app, uploadApi.upload.path, [file(PNG)], { 'xx-token': token }),
    )
    const codes = (await Promise.all(sent)).map((res) => res.json().code)
    // Five requests go to each instance. Counting apart, they would admit three each, six in all.
    expect(codes.filter((c) => c === 0)).toHaveLength(3)
    // Rows without a user are left out. Three rows for three accepted uploads means the refused
    // ones left no record.
    expect(await a.app.db.selectFrom('uploads').select('name').where('user_id', 'is not', null).execute()).toHaveLength(
      3,
    )
  })
})
