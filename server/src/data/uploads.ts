import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../db/connect.ts'
import { STAGES, type Database, type Db } from '../db/schema.ts'
import { Refusal } from '../errors.ts'
import { DAY, HOUR, MINUTE } from '../time.ts'
import { MAX_PICTURES } from './reports.ts'

const STORED_NAME = '[A-Za-z0-9_-][A-Za-z0-9._-]{0,99}'

/** The pieces of a picture list, as every reader splits it. */
export const pictures = (list: string) => (list === '' ? [] : list.split(','))

// Only this server's own relative address of a stored name: another host's "/uploads/" is not ours.
const UPLOAD_ADDRESS = new RegExp(`^/uploads/(${STORED_NAME})$`)
const OWN_ORIGIN = 'http://own.invalid'

/**
 * The address of a stored picture in its plain form, "/uploads/NAME" (or that path on another
 * host), however it is spelled: percent-escapes, dot segments, backslashes are read as a browser
 * reads them. The sweep reads only the plain form, so free HTML is stored with it. Any other
 * address comes back as it is.
 */
export function plainPictureAddress(address: string): string {
  let url: URL
  try {
    url = new URL(address, `${OWN_ORIGIN}/`)
  } catch {
    return address
  }
  const escaped = /^\/uploads\/([^/]+)$/.exec(url.pathname)?.[1]
  if (!escaped) return address
  let name: string
  try {
    name = decodeURIComponent(escaped)
  } catch {
    return address
  }
  if (!UPLOAD_ADDRESS.test(`/uploads/${name}`)) return address
  url.pathname = `/uploads/${name}`
  return url.origin === OWN_ORIGIN ? url.href.slice(OWN_ORIGIN.length) : url.href
}

export const TOO_MANY_UPLOADS = '上传过于频繁，请稍后再试'

export interface NewUpload {
  name: string
  userId: number
  bytes: number
  now: number
}

/**
 * Records an upload of `userId` unless it takes him past `limit` in the last hour; refused with
 * TOO_MANY_UPLOADS. Counted in the database, so it holds across instances: on PostgreSQL the
 * user's row is locked so that two instances cannot both count before either adds; SQLite writes
 * one transaction at a time.
 */
export async function reserveUpload(db: Db, u: NewUpload, limit: { pictures: number; bytes: number }): Promise<void> {
  if (isPostgres(db)) {
    await db.selectFrom('users').select('id').where('id', '=', u.userId).forUpdate().execute()
  }
  const used = await db
    .selectFrom('uploads')
    .select((eb) => [eb.fn.countAll<number | string>().as('pictures'), eb.fn.sum<number | string>('bytes').as('bytes')])
    .where('user_id', '=', u.userId)
    .where('created_at', '>', u.now - HOUR)
    .executeTakeFirstOrThrow()
  // PostgreSQL's sum of a bigint comes as numeric text; none at all as null
  if (Number(used.pictures) + 1 > limit.pictures || Number(used.bytes ?? 0) + u.bytes > limit.bytes) {
    throw new Refusal(TOO_MANY_UPLOADS)
  }
  await db
    .insertInto('uploads')
    .values({ name: u.name, user_id: u.userId, bytes: u.bytes, created_at: u.now })
    .execute()
}

export async function forgetUpload(db: Db, name: string): Promise<void> {
  await db.deleteFrom('uploads').where('name', '=', name).execute()
}

/**
 * A picture list as stored: addresses of pictures this server stored ("/uploads/NAME"), joined
 * with ","; '' for none; null when anything else is in it. Names are looked up in the uploads
 * table, so the check holds on every instance. A picture housekeeping has found unreferenced is
 * refused: it is about to go.
 */
export async function storedPictureList(db: Db, text: string): Promise<string | null> {
  const trimmed = text.trim()
  if (trimmed === '') return ''
  const pieces = trimmed.split(',').map((p) => p.trim())
  if (pieces.length > MAX_PICTURES) return null
  const names: string[] = []
  for (const piece of pieces) {
    const m = UPLOAD_ADDRESS.exec(piece)
    if (!m) return null
    names.push(m[1])
  }
  const found = await db
    .selectFrom('uploads')
    .select('name')
    .where('name', 'in', [...new Set(names)])
    .where('unreferenced_since', 'is', null)
    .execute()
  return found.length === new Set(names).size ? pieces.join(',') : null
}

/**
 * Every column that can hold the address of a stored picture: picture lists, the one-picture
 * fields, a chat message's content, and the free texts that may name one (notice bodies are HTML,
 * feedback is typed text). Housekeeping keeps every picture named in any of them.
 */
export const PICTURE_COLUMNS = [
  { table: 'reports', column: 'img' },
  ...STAGES.map((table) => ({ table, column: 'img' })),
  { table: 'feedback', column: 'fkContent' },
  { table: 'users', column: 'avatar' },
  { table: 'banners', column: 'imgurl' },
  { table: 'chat_messages', column: 'content' },
  { table: 'vehicle_requests', column: 'img' },
  { table: 'projects', column: 'hxImage' },
  { table: 'projects', column: 'gxImage' },
  { table: 'notices', column: 'ggneirong' },
] as const satisfies readonly { table: keyof Database; column: string }[]

/** A picture nobody names is kept this long after its upload: the time to send its form. */
export const UNREFERENCED_KEPT = DAY
/**
 * Between the sweep that finds a picture unreferenced and the one that removes it: a request that
 * read the picture as stored just before it was marked has long written its record by then.
 */
export const MARK_TO_REMOVAL = 10 * MINUTE

const NAMES_IN = new RegExp(`/uploads/(${STORED_NAME})`, 'g')
const PAGE = 1000
const CHUNK = 500

/** The names among `wanted` that some row of a listed column names, read a page at a time. */
async function namedAmong(db: Kysely<Database>, wanted: Set<string>): Promise<Set<string>> {
  const named = new Set<string>()
  for (const { table, column } of PICTURE_COLUMNS) {
    let after = 0
    for (;;) {
      const { rows } = await sql<{ id: number; text: string }>`select id, ${sql.ref(column)} as text
        from ${sql.table(table)} where id > ${after} and ${sql.ref(column)} like '%/uploads/%'
        order by id limit ${PAGE}`.execute(db)
      for (const row of rows) {
        for (const m of row.text.matchAll(NAMES_IN)) if (wanted.has(m[1])) named.add(m[1])
      }
      if (rows.length < PAGE) break
      after = rows[rows.length - 1].id
    }
  }
  return named
}

const chunks = <T>(list: T[]) =>
  Array.from({ length: Math.ceil(list.length / CHUNK) }, (_, i) => list.slice(i * CHUNK, (i + 1) * CHUNK))

/**
 * One sweep over the pictures older than UNREFERENCED_KEPT: those no listed column names are
 * marked, those still unnamed MARK_TO_REMOVAL after their mark lose their row, and a named one
 * loses its mark. Returns the names whose rows this sweep removed, for their files to go; safe to
 * run on several instances at once (a row is removed once, by one of them).
 */
export async function sweepUploads(db: Kysely<Database>, now: number): Promise<string[]> {
  const old = await db
    .selectFrom('uploads')
    .select(['name', 'unreferenced_since'])
    .where('created_at', '<=', now - UNREFERENCED_KEPT)
    .execute()
  if (old.length === 0) return []
  const named = await namedAmong(db, new Set(old.map((u) => u.name)))
  const unmark = old.filter((u) => named.has(u.name) && u.unreferenced_since !== null).map((u) => u.name)
  const mark = old.filter((u) => !named.has(u.name) && u.unreferenced_since === null).map((u) => u.name)
  const due = old
    .filter((u) => !named.has(u.name) && u.unreferenced_since !== null && u.unreferenced_since <= now - MARK_TO_REMOVAL)
    .map((u) => u.name)
  for (const names of chunks(unmark)) {
    await db.updateTable('uploads').set({ unreferenced_since: null }).where('name', 'in', names).execute()
  }
  for (const names of chunks(mark)) {
    await db
      .updateTable('uploads')
      .set({ unreferenced_since: now })
      .where('name', 'in', names)
      .where('unreferenced_since', 'is', null)
      .execute()
  }
  const removed: string[] = []
  for (const names of chunks(due)) {
    const rows = await db
      .deleteFrom('uploads')
      .where('name', 'in', names)
      .where('unreferenced_since', '<=', now - MARK_TO_REMOVAL)
      .returning('name')
      .execute()
    removed.push(...rows.map((r) => r.name))
  }
  return removed
}
