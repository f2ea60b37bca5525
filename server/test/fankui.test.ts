/*
 * Posts on-site feedback and stage pictures to a complete app and checks the replies, the stored
 * rows and the upload folder. One app, database and clock serve the whole run, with a session for
 * each demo role made in `beforeAll`. Tests find their report by customer name; the two feedback
 * tests use different reports because both count on a list with nothing in it yet. The two larger
 * refusal tests end by reading the list, or the folder and the row, to show that nothing was
 * written.
 */
import { readdirSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  get,
  makeApp,
  postMultipart,
  otherCompany,
  PNG,
  post,
  signInAll,
  type Part,
  type Role,
  type Session,
  type TestApp,
} from './helpers.ts'
import * as fankui from '../../contracts/api/fankui.ts'
import * as mBaobei from '../../contracts/mobile/baobei.ts'

// Against the seeded demo company; the clock stands at 2025-03-10 10:00 in Shanghai.

let t: TestApp
let s: Record<Role, Session>
beforeAll(async () => {
  t = await makeApp()
  s = await signInAll(t.app)
})
afterAll(() => t.app.close())

/**
 * Throws when no report has this customer name, so a change in the demo data fails here and not in
 * a later comparison.
 */
const reportOf = (khName: string) =>
  t.app.db.selectFrom('reports').selectAll().where('khName', '=', khName).executeTakeFirstOrThrow()

describe('on-site feedback', () => {
  const add = (role: Role, fields: Record<string, string | number>) =>
    post(t.app, fankui.add.path, { userId: s[role].userId, ...fields }, s[role].h)
  const list = (role: Role, id: string) => get(t.app, fankui.fkList.path, { id, userId: s[role].userId }, s[role].h)

  it('stores the writer’s name and the time, and lists the report’s feedback newest first', async () => {
    const { bbNumber } = await reportOf('张伟')
    // The empty list shows that the two entries expected below are exactly the ones this test
    // writes.
    expect((await list('zc', bbNumber)).body).toEqual([])
    expect((await add('zc', { bbNumber, fkContent: '客户已到场' })).body).toEqual({ code: 0, msg: '反馈成功' })
    // A minute between the posts gives them different times, which makes newest-first visible. The
    // clock is shared, so it is moved back afterwards.
    t.clock.advance(60_000)
    // The spaces around the number must be trimmed by the server: the entry has to turn up in the
    // list of the bare number.
    expect((await add('gly', { bbNumber: ` ${bbNumber} `, fkContent: '已联系经纪人' })).body.code).toBe(0)
    t.clock.advance(-60_000)
    const expected = [
      { id: expect.any(Number), fkName: '周明远', fkContent: '已联系经纪人', fkDate: '2025-03-10 10:01:00' },
      { id: expect.any(Number), fkName: '林晓雯', fkContent: '客户已到场', fkDate: '2025-03-10 10:00:00' },
    ]
    expect((await list('zc', bbNumber)).body).toEqual(expected)
    // The report's own broker reads it too.
    expect((await list('jjr', bbNumber)).body).toEqual(expected)
  })

  it('refuses an empty text, an empty or unknown report number, and writers other than on-site staff and administrators', async () => {
    const { bbNumber } = await reportOf('李娜')
    const foreign = await otherCompany(t.app, 312, '13900000312')
    const cases: [Record<string, string>, string][] = [
      [{ bbNumber, fkContent: '  ' }, '请输入反馈内容'],
      [{ bbNumber: '', fkContent: '内容' }, '请输入报备编号'],
      [{ bbNumber: 'BB000', fkContent: '内容' }, '报备不存在'],
    ]
    for (const [fields, msg] of cases) expect((await add('zc', fields)).body, msg).toEqual({ code: 1, msg })
    for (const role of ['jjr', 'jf'] as const) {
      expect((await add(role, { bbNumber, fkContent: '内容' })).body, role).toEqual({ code: 403, msg: '没有权限' })
    }
    expect((await list('zc', bbNumber)).body).toEqual([])
    // Another broker gets the same answer as for an unknown number, so the reply does not tell
    // that the report exists.
    expect((await list('jjr2', bbNumber)).body).toEqual({ code: 1, msg: '报备不存在' })
    expect((await list('zc', '')).body).toEqual({ code: 1, msg: '请输入报备编号' })
    expect((await get(t.app, fankui.fkList.path, { id: bbNumber }, foreign.headers)).body).toEqual({
      code: 1,
      msg: '报备不存在',
    })
  })
})

describe('stage photo uploads', () => {
  const PHOTO = { daikanimg: mBaobei.daikanimgPost, renchouimg: mBaobei.renchouimgPost }
  type Photo = keyof typeof PHOTO
  // The form carries no user id; the server knows the sender from the session headers alone.
  const upload = async (path: Photo, role: Role, parts: Part[]) => {
    const res = await postMultipart(t.app, PHOTO[path].path, parts, s[role].h)
    return { status: res.statusCode, body: res.json() }
  }
  const file = (value: Buffer = PNG): Part => ({ name: 'file', value, filename: 'a.png', type: 'image/png' })
  // The demo data's own pictures are SVG files, so leaving those out keeps the uploads.
  const stored = () => readdirSync(t.app.settings.uploadDir).filter((n) => !n.endsWith('.svg'))
  // Reads the newest record of the stage, the one with the highest id, and throws if the report
  // has none.
  const imgOf = async (stage: 'daikan' | 'renchou', reportId: number) =>
    (
      await t.app.db
        .selectFrom(stage)
        .select('img')
        .where('report_id', '=', reportId)
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow()
    ).img

  it.each([
    ['daikanimg', 'daikan', '李娜'],
    ['renchouimg', 'renchou', '吴磊'],
  ] as const)('%s adds the picture to the %s record of the report', async (path, stage, khName) => {
    const report = await reportOf(khName)
    const first = await upload(path, 'zc', [{ name: 'id', value: report.bbNumber }, file()])
    // The stored name is 32 hex digits although the part was sent as `a.png`: the client's file
    // name is not kept.
    expect(first.body).toMatchObject({
      code: 0,
      msg: '上传成功',
      url: expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.png$/),
    })
    // The number may come after the picture as well.
    const second = await upload(path, 'gly', [file(), { name: 'id', value: report.bbNumber }])
    expect(second.body.code).toBe(0)
    // Pictures are appended with a comma, not replaced. The exact match also requires that the
    // record had no picture before the first upload.
    expect(await imgOf(stage, report.id)).toBe(`${first.body.url},${second.body.url}`)
  })

  it('refuses a report without that record, an unknown report, a file that is no picture and other users, storing nothing', async () => {
    const visitOnly = await reportOf('李娜')
    const before = stored()
    // Each row has one thing wrong. 李娜 has a `daikan` record but no `renchou` one, and 张伟 has no
    // `daikan` record, which gives the first two refusals.
    const cases: [Photo, Role, Part[], { code: number; msg: string }][] = [
      [
        'renchouimg',
        'zc',
        [{ name: 'id', value: visitOnly.bbNumber }, file()],
        { code: 1, msg: '该报备还没有认筹记录，请先添加认筹' },
      ],
      [
        'daikanimg',
        'zc',
        [{ name: 'id', value: (await reportOf('张伟')).bbNumber }, file()],
        { code: 1, msg: '该报备还没有带看记录，请先添加带看' },
      ],
      ['daikanimg', 'zc', [{ name: 'id', value: 'BB000' }, file()], { code: 1, msg: '报备不存在' }],
      ['daikanimg', 'zc', [file()], { code: 1, msg: '请输入报备编号' }],
      [
        'daikanimg',
        'zc',
        [{ name: 'id', value: visitOnly.bbNumber }, file(Buffer.from('<?php echo 1;'))],
        { code: 1, msg: '只能上传 JPG、PNG、GIF 或 WebP 图片' },
      ],
      ['daikanimg', 'zc', [{ name: 'id', value: visitOnly.bbNumber }], { code: 1, msg: '请选择要上传的图片' }],
      ['daikanimg', 'jjr', [{ name: 'id', value: visitOnly.bbNumber }, file()], { code: 403, msg: '没有权限' }],
      ['renchouimg', 'jf', [{ name: 'id', value: visitOnly.bbNumber }, file()], { code: 403, msg: '没有权限' }],
    ]
    // The test above may already have added pictures to this record, so the value is compared with
    // itself from before and not with an empty one.
    const img = await imgOf('daikan', visitOnly.id)
    for (const [path, role, parts, reply] of cases) {
      expect((await upload(path, role, parts)).body, `${path} ${role} ${reply.msg}`).toEqual(reply)
    }
    // The picture part can arrive before the number is known to be bad, so a file left behind by a
    // refused upload would show here.
    expect(stored()).toEqual(before)
    expect(await imgOf('daikan', visitOnly.id)).toBe(img)
  })

  it('needs the session token', async () => {
    const res = await postMultipart(t.app, mBaobei.daikanimgPost.path, [file()])
    expect(res.statusCode).toBe(401)
  })
})
