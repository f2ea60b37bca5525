// Housekeeping of uploaded pictures: a picture no record names goes, file and row, a day after its
// upload; one named from any column that can hold a picture stays.
import { existsSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { addNotice } from '../src/data/notices.ts'
import { MARK_TO_REMOVAL, PICTURE_COLUMNS, storedPictureList, UNREFERENCED_KEPT } from '../src/data/uploads.ts'
import { sweepPictures } from '../src/housekeeping.ts'
import { makeApp, PHONES, PNG, postMultipart, signIn, type TestApp } from './helpers.ts'
import * as mBaobei from '../../contracts/mobile/baobei.ts'

let t: TestApp
let seeded: string[]
let n = 0
beforeAll(async () => {
  t = await makeApp()
  seeded = (await t.app.db.selectFrom('uploads').select('name').execute()).map((u) => u.name)
  // the demo writes no feedback; one to name a picture in
  const report = await t.app.db.selectFrom('reports').select(['id', 'company_id']).executeTakeFirstOrThrow()
  await t.app.db
    .insertInto('feedback')
    .values({
      company_id: report.company_id,
      report_id: report.id,
      fkContent: '现场反馈',
      fkDate: '2025-03-10 10:00:00',
    })
    .execute()
})
afterAll(() => t.app.close())

/** A picture stored now: its file and its row. */
async function stored(): Promise<string> {
  const name = `p${++n}-${Date.now()}.png`
  writeFileSync(join(t.app.settings.uploadDir, name), PNG)
  await t.app.db
    .insertInto('uploads')
    .values({ name, user_id: null, bytes: PNG.length, created_at: t.app.now() })
    .execute()
  return name
}
const kept = async (name: string) => {
  const row = await t.app.db.selectFrom('uploads').select('name').where('name', '=', name).executeTakeFirst()
  const file = existsSync(join(t.app.settings.uploadDir, name))
  // file and row go together
  expect(file, name).toBe(Boolean(row))
  return file
}
/** The sweeps that find a picture unreferenced and then remove it. */
async function twoSweeps(): Promise<string[]> {
  const first = await sweepPictures(t.app)
  t.clock.advance(MARK_TO_REMOVAL)
  return [...first, ...(await sweepPictures(t.app))]
}

// Every column in which the app stores a picture's address, typed out rather than read from the
// sweep's own list, so that a column left out of that list fails its case here.
const HOLDING_PICTURES = [
  'reports.img',
  'daikan.img',
  'renchou.img',
  'rengou.img',
  'qianyue.img',
  'wangqian.img',
  'fangkuan.img',
  'jieyong.img',
  'feedback.fkContent',
  'users.avatar',
  'banners.imgurl',
  'chat_messages.content',
  'vehicle_requests.img',
  'projects.hxImage',
  'projects.gxImage',
  'notices.ggneirong',
]

// An address added as each kind of column writes one: HTML, typed text, a picture list. Added
// to what the row holds, so the pictures it named stay named.
const added = (column: string, url: string) =>
  column === 'ggneirong' ? `<p><img src="${url}" alt=""></p>` : column === 'fkContent' ? ` 见图 ${url}` : `,${url}`

describe('the picture sweep', () => {
  it.each(HOLDING_PICTURES.map((c) => [c, c.split('.')] as const))(
    'keeps a day-old picture named in %s',
    async (_, [table, column]) => {
      const name = await stored()
      const { id } = await sql<{ id: number }>`select min(id) as id from ${sql.table(table)}`
        .execute(t.app.db)
        .then((r) => r.rows[0])
      expect(id, `a ${table} row to name it in`).not.toBeNull()
      await sql`update ${sql.table(table)} set ${sql.ref(column)} = ${sql.ref(column)} || ${added(column, `/uploads/${name}`)}
      where id = ${id}`.execute(t.app.db)
      const orphan = await stored()
      t.clock.advance(UNREFERENCED_KEPT)
      const removed = await twoSweeps()
      expect(removed).toEqual([orphan])
      expect(await kept(name)).toBe(true)
      expect(await kept(orphan)).toBe(false)
    },
  )

  // however a notice body spells the address, the way a browser reads it
  it.each([
    ['a percent-escape', (name: string) => `/uploads/%${name.charCodeAt(0).toString(16)}${name.slice(1)}`],
    ['a dot segment', (name: string) => `/uploads/./${name}`],
    ['an escaped dot segment', (name: string) => `/uploads/%2e/${name}`],
    ['a step out and back', (name: string) => `/uploads/x/../${name}`],
    ['a backslash', (name: string) => `/uploads\\${name}`],
    ['a character reference', (name: string) => `/uploads/&#${name.charCodeAt(0)};${name.slice(1)}`],
    ['a full address', (name: string) => `https://e.com/uploads/%${name.charCodeAt(0).toString(16)}${name.slice(1)}`],
  ])('keeps a day-old picture a notice body names through %s', async (_, spelt) => {
    const name = await stored()
    const type = await t.app.db.selectFrom('notice_types').select(['id', 'company_id']).executeTakeFirstOrThrow()
    await addNotice(t.app.db, {
      company_id: type.company_id,
      type_id: type.id,
      author_id: null,
      ggbiaoti: '图',
      ggneirong: `<p><a href="${spelt(name)}"><img src="${spelt(name)}" alt=""></a></p>`,
      updated_at: '2025-03-10 10:00:00',
    })
    t.clock.advance(UNREFERENCED_KEPT)
    await twoSweeps()
    expect(await kept(name)).toBe(true)
  })

  it('keeps every demo picture: each is named by a demo record', async () => {
    t.clock.advance(UNREFERENCED_KEPT)
    await twoSweeps()
    expect(seeded.length).toBeGreaterThan(0)
    for (const name of seeded) expect(await kept(name), name).toBe(true)
  })

  it('removes none younger than a day, and an unnamed one only a sweep after it was found', async () => {
    const name = await stored()
    const url = `/uploads/${name}`
    t.clock.advance(UNREFERENCED_KEPT - 1)
    expect(await sweepPictures(t.app)).toEqual([])
    expect(await storedPictureList(t.app.db, url)).toBe(url)

    t.clock.advance(1)
    expect(await sweepPictures(t.app)).toEqual([])
    expect(await kept(name)).toBe(true)
    // found unnamed: no record may take it any more
    expect(await storedPictureList(t.app.db, url)).toBeNull()
    t.clock.advance(MARK_TO_REMOVAL - 1)
    expect(await sweepPictures(t.app)).toEqual([])
    t.clock.advance(1)
    expect(await sweepPictures(t.app)).toEqual([name])
    expect(await kept(name)).toBe(false)
  })

  it('keeps a picture that a record came to name after it was found unnamed', async () => {
    const name = await stored()
    const other = await stored()
    t.clock.advance(UNREFERENCED_KEPT)
    await sweepPictures(t.app)
    // a write that read the picture as stored just before the sweep marked it
    await t.app.db
      .updateTable('users')
      .set({ avatar: sql<string>`avatar || ${`,/uploads/${name}`}` })
      .where('phone', '=', PHONES.jjr)
      .execute()
    t.clock.advance(MARK_TO_REMOVAL)
    expect(await sweepPictures(t.app)).toEqual([other])
    expect(await kept(name)).toBe(true)
    // and it is an ordinary stored picture again
    expect(await storedPictureList(t.app.db, `/uploads/${name}`)).toBe(`/uploads/${name}`)
  })

  it('removes a picture once when sweeps run at the same time', async () => {
    const name = await stored()
    t.clock.advance(UNREFERENCED_KEPT)
    await sweepPictures(t.app)
    t.clock.advance(MARK_TO_REMOVAL)
    const runs = await Promise.all([sweepPictures(t.app), sweepPictures(t.app), sweepPictures(t.app)])
    expect(runs.flat()).toEqual([name])
    expect(await kept(name)).toBe(false)
  })

  it('lists every text column in which the app stores a picture address', async () => {
    // a stage photo, as the photo page stores it, besides the demo's pictures
    const { token } = await signIn(t.app, PHONES.zc)
    const bbNumber = (
      await t.app.db
        .selectFrom('reports')
        .innerJoin('daikan', 'daikan.report_id', 'reports.id')
        .select('reports.bbNumber')
        .executeTakeFirstOrThrow()
    ).bbNumber
    const photo = await postMultipart(
      t.app,
      mBaobei.daikanimgPost.path,
      [
        { name: 'id', value: bbNumber },
        { name: 'file', value: PNG, filename: 'a.png', type: 'image/png' },
      ],
      { 'xx-token': token },
    )
    expect(photo.json().code).toBe(0)

    const listed = new Set(PICTURE_COLUMNS.map((c) => `${c.table}.${c.column}`))
    const holding: string[] = []
    for (const table of await t.app.db.introspection.getTables()) {
      for (const col of table.columns) {
        if (!/text|char/i.test(col.dataType)) continue
        const { rows } = await sql<{ n: number | string }>`select count(*) as n from ${sql.table(table.name)}
          where ${sql.ref(col.name)} like '%/uploads/%'`.execute(t.app.db)
        if (Number(rows[0].n) > 0) holding.push(`${table.name}.${col.name}`)
      }
    }
    expect(holding).toEqual(expect.arrayContaining(['daikan.img', 'users.avatar', 'projects.gxImage']))
    expect(holding.filter((c) => !listed.has(c))).toEqual([])
  })
})

describe('when the sweep runs', () => {
  it('sweeps once at start, in the background', async () => {
    const old = 'left-from-before.png'
    const s = await makeApp({
      seed: false,
      extend: async (app) => {
        writeFileSync(join(app.settings.uploadDir, old), PNG)
        await app.db
          .insertInto('uploads')
          .values({ name: old, user_id: null, bytes: PNG.length, created_at: app.now() - 2 * UNREFERENCED_KEPT })
          .execute()
      },
    })
    const mark = () =>
      s.app.db.selectFrom('uploads').select('unreferenced_since').where('name', '=', old).executeTakeFirstOrThrow()
    try {
      await vi.waitFor(async () => expect((await mark()).unreferenced_since).toBe(s.app.now()), { timeout: 10_000 })
    } finally {
      await s.app.close()
    }
  })
})
