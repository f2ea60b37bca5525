import { PROJECT_TEXT_FIELDS, type Db, type NewProject, type ProjectRow, type ProjectTextField } from '../db/schema.ts'
import { textMatches } from '../db/textMatch.ts'
import { normaliseDate } from '../fields.ts'
import { pictures } from './uploads.ts'

export type Project = { id: number; brokerId: number | null } & Record<ProjectTextField, string>

/** The whole record as the app reads it: the stored fields under their own names. */
export function toProject(row: ProjectRow): Project {
  const project = { id: row.id, brokerId: row.brokerId } as Project
  for (const field of PROJECT_TEXT_FIELDS) project[field] = row[field]
  return project
}

export interface ProjectFilter {
  /** Part of the name or of its pinyin search key. */
  name?: string
  /** Entry-date bounds, "YYYY-MM-DD", both inclusive. */
  from?: string | null
  to?: string | null
}

/** The company's projects, newest entry first. */
export function listProjects(db: Db, companyId: number, filter: ProjectFilter = {}): Promise<ProjectRow[]> {
  let query = db.selectFrom('projects').selectAll().where('company_id', '=', companyId)
  const name = filter.name?.trim()
  if (name) {
    query = query.where((eb) => textMatches(eb, ['pinyinSearch', 'entryName'], name))
  }
  if (filter.from) query = query.where('created_at', '>=', `${filter.from} 00:00:00`)
  if (filter.to) query = query.where('created_at', '<=', `${filter.to} 23:59:59`)
  return query.orderBy('created_at', 'desc').orderBy('id', 'desc').execute()
}

/** One project of the company, with the current name of its on-site staff member. */
export async function findProject(
  db: Db,
  companyId: number,
  id: number,
): Promise<(ProjectRow & { whName: string }) | undefined> {
  const row = await db
    .selectFrom('projects')
    .leftJoin('users', 'users.id', 'projects.brokerId')
    .selectAll('projects')
    .select('users.user_name as staffName')
    .where('projects.id', '=', id)
    .where('projects.company_id', '=', companyId)
    .executeTakeFirst()
  if (!row) return undefined
  const { staffName, ...project } = row
  return { ...project, whName: staffName ?? project.brokerName }
}

export async function recordFootprint(db: Db, userId: number, projectId: number, now: number): Promise<void> {
  await db
    .insertInto('footprints')
    .values({ user_id: userId, project_id: projectId, viewed_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'project_id']).doUpdateSet({ viewed_at: now }))
    .execute()
}

export const FOOTPRINT_LIMIT = 20

/** The projects the user last viewed, latest first; projects of another company never show. */
export function listFootprints(db: Db, userId: number, companyId: number) {
  return db
    .selectFrom('footprints')
    .innerJoin('projects', 'projects.id', 'footprints.project_id')
    .select(['projects.id', 'projects.entryName', 'projects.gxImage'])
    .where('footprints.user_id', '=', userId)
    .where('projects.company_id', '=', companyId)
    .orderBy('footprints.viewed_at', 'desc')
    .limit(FOOTPRINT_LIMIT)
    .execute()
}

export function listFeatured(db: Db, companyId: number): Promise<ProjectRow[]> {
  return db
    .selectFrom('projects')
    .selectAll()
    .where('company_id', '=', companyId)
    .where('featured', '=', 1)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute()
}

/** How far back an opening still counts as new. */
export const NEW_OPENING_DAYS = 180

/**
 * Projects opened within the last NEW_OPENING_DAYS days up to `today` ("YYYY-MM-DD"), latest
 * opening first. Opening dates are stored as the picker gave them, so they are compared normalised.
 */
export async function listNewOpenings(db: Db, companyId: number, today: string) {
  const rows = await db
    .selectFrom('projects')
    .selectAll()
    .where('company_id', '=', companyId)
    .where('openDate', '<>', '')
    .execute()
  const [y, m, d] = today.split('-').map(Number)
  const earliest = new Date(Date.UTC(y, m - 1, d - NEW_OPENING_DAYS)).toISOString().slice(0, 10)
  return rows
    .map((row) => ({ row, opened: normaliseDate(row.openDate) }))
    .filter(
      (r): r is { row: ProjectRow; opened: string } => r.opened !== null && r.opened >= earliest && r.opened <= today,
    )
    .sort((a, b) => (a.opened === b.opened ? b.row.id - a.row.id : a.opened < b.opened ? 1 : -1))
    .map((r) => r.row)
}

/** A price as typed ("38500", "3.85万" is not one) → yuan, or null. */
export function priceOf(text: string): number | null {
  const value = Number(text.trim())
  return text.trim() !== '' && Number.isFinite(value) && value > 0 ? value : null
}

/** Share of a project's price within which another counts as the same price level. */
export const SAME_PRICE_SPREAD = 0.15

/** Other projects of the company whose average price lies within the spread, closest first. */
export async function listSamePrice(db: Db, project: ProjectRow): Promise<ProjectRow[]> {
  const price = priceOf(project.averagePrice)
  if (price === null) return []
  const rows = await db
    .selectFrom('projects')
    .selectAll()
    .where('company_id', '=', project.company_id)
    .where('id', '<>', project.id)
    .execute()
  return rows
    .map((row) => ({ row, p: priceOf(row.averagePrice) }))
    .filter(
      (r): r is { row: ProjectRow; p: number } => r.p !== null && Math.abs(r.p - price) <= price * SAME_PRICE_SPREAD,
    )
    .sort((a, b) => Math.abs(a.p - price) - Math.abs(b.p - price) || a.row.id - b.row.id)
    .map((r) => r.row)
}

/** A project in the shape of the /mobile family. */
export function toLegacy(row: ProjectRow) {
  return {
    id: row.id,
    xiaoqum: row.entryName,
    xiaoqudz: row.entryAddress,
    csjunjia: row.averagePrice,
    dianhua: row.consultationPhone,
    photo: pictures(row.gxImage).map((imgxt) => ({ imgxt })),
    quyu: row.region,
  }
}

/** The average of the company's project prices, two decimals; null without a priced project. */
export async function averageProjectPrice(db: Db, companyId: number): Promise<string | null> {
  const rows = await db.selectFrom('projects').select('averagePrice').where('company_id', '=', companyId).execute()
  const prices = rows.map((r) => priceOf(r.averagePrice)).filter((p): p is number => p !== null)
  if (prices.length === 0) return null
  return (prices.reduce((a, b) => a + b, 0) / prices.length).toFixed(2)
}

/** The company's on-site staff member with this phone, if any. */
export function onSiteUserByPhone(db: Db, companyId: number, phone: string) {
  return db
    .selectFrom('users')
    .select(['id', 'user_name'])
    .where('company_id', '=', companyId)
    .where('zc', '=', 1)
    .where('phone', '=', phone)
    .executeTakeFirst()
}

export async function insertProject(db: Db, project: NewProject): Promise<number> {
  const row = await db.insertInto('projects').values(project).returning('id').executeTakeFirstOrThrow()
  return row.id
}
