// The demo company (development only), one module per area; each adds its rows in the one
// seeding transaction, in the order below, so that ids come out the same on every first start.
import { randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import { lockKey } from '../db/locks.ts'
import type { Database } from '../db/schema.ts'
import { formatDateTime } from '../time.ts'
import { routeMapSvg, seedAttendanceVehicles } from './attendanceVehicles.ts'
import { seedDepartments } from './departments.ts'
import { colleagueAvatars, seedColleagues } from './directory.ts'
import { chatPictures, seedFriends } from './friends.ts'
import { bannerPictures, seedHome } from './home.ts'
import { seedNotices } from './notices.ts'
import { writePictures } from './pictures.ts'
import { projectPictures, seedProjects } from './projects.ts'
import { seedRanking } from './ranking.ts'
import { seedRegistrations } from './registrations.ts'
import { seedReminders } from './reminders.ts'
import { seedReports } from './reports.ts'
import { demoSignIns, seedUsers } from './users.ts'
import { hashPassword, MIN_PASSWORD_LENGTH, passwordProblem } from '../passwords.ts'
import { pausePoint } from '../pausePoints.ts'
import type { Settings } from '../settings.ts'

export { DEMO_PHONES } from './users.ts'

export interface SeedOptions {
  companyId: number
  /** Empty: a random one is made and returned. */
  password: string
  timeZone: string
  now: number
  /** Where the demo pictures go; without it the projects have none. */
  uploadDir?: string
}

export interface DemoSignIn {
  role: string
  name: string
  phone: string
}

export interface SeedResult {
  password: string
  generatedPassword: boolean
  signIns: DemoSignIn[]
}

export function randomPassword(): string {
  return randomBytes(9).toString('base64url')
}

/** Seeds the demo company, its users and catalogue, only into a database that has no company yet. */
export async function seedDemo(db: Kysely<Database>, options: SeedOptions): Promise<SeedResult | null> {
  const existing = await db.selectFrom('companies').select('id').limit(1).executeTakeFirst()
  if (existing) return null

  const password = options.password || randomPassword()
  const passwordHash = await hashPassword(password)
  const { now, timeZone } = options
  const companyId = options.companyId
  const clock = { companyId, now, timeZone }

  // Files first: no file work inside the transaction.
  const projectSvgs = projectPictures()
  const bannerSvgs = bannerPictures()
  const avatarSvgs = colleagueAvatars()
  const svgs = [...projectSvgs, ...bannerSvgs, routeMapSvg(), ...avatarSvgs, ...chatPictures()]
  const written = options.uploadDir ? writePictures(options.uploadDir, svgs) : null
  const urls = written?.urls ?? []
  const afterBanners = projectSvgs.length + bannerSvgs.length
  const avatarsFrom = afterBanners + 1
  const chatFrom = avatarsFrom + avatarSvgs.length

  const result = await db.transaction().execute(async (trx) => {
    // Instances starting at once on an empty database seed one after another: the later one
    // finds the company of the first.
    await lockKey(trx, 'demo-seed')
    if (await trx.selectFrom('companies').select('id').limit(1).executeTakeFirst()) return null
    await pausePoint('demo-seed')
    await trx.insertInto('companies').values({ id: companyId, name: '栖岩置业' }).execute()
    // The demo pictures are this server's own, as an upload's would be.
    if (written?.names.length) {
      await trx
        .insertInto('uploads')
        .values(
          written.names.map((name, i) => ({ name, user_id: null, bytes: Buffer.byteLength(svgs[i]), created_at: now })),
        )
        .execute()
    }
    const base = { company_id: companyId, password_hash: passwordHash, created_at: formatDateTime(now, timeZone) }
    const users = await seedUsers(trx, base)
    const projects = await seedProjects(trx, { ...clock, zc: users.zc, pictures: urls.slice(0, projectSvgs.length) })
    await seedHome(trx, { ...clock, users, projects, banners: urls.slice(projectSvgs.length, afterBanners) })
    await seedReminders(trx, { ...clock, users })
    await seedReports(trx, { ...clock, users, projects })
    await seedRanking(trx, { ...clock, users, projects })
    await seedAttendanceVehicles(trx, { ...clock, users, routeMap: urls[afterBanners] ?? '' })
    const departments = await seedDepartments(trx, { companyId, users, projects })
    await seedColleagues(trx, { base, departments, avatars: urls.slice(avatarsFrom, chatFrom) })
    await seedNotices(trx, { ...clock, users })
    await seedRegistrations(trx, { ...clock, passwordHash, users, departments })
    await seedFriends(trx, { ...clock, users, pictures: urls.slice(chatFrom) })
    return true
  })
  if (!result) {
    written?.remove()
    return null
  }

  return { password, generatedPassword: !options.password, signIns: demoSignIns() }
}

/**
 * Why a development start refuses its SEED_PASSWORD, and what to choose instead, in one line;
 * null when it takes it (production seeds nothing and reads none).
 */
export function seedPasswordRefusal(settings: Settings): string | null {
  const weak = settings.production || !settings.seedPassword ? null : passwordProblem(settings.seedPassword)
  return weak
    ? `SEED_PASSWORD is refused (${weak}): choose one of at least ${MIN_PASSWORD_LENGTH} characters ` +
        'that is not a common password, or leave it empty for one made at this start.'
    : null
}

/**
 * The demo company of a development start: nothing in production (the first administrator comes
 * from `npm run create-admin`), and a chosen demo password must pass the password rule.
 */
export async function seedAtStart(db: Kysely<Database>, settings: Settings, now: number): Promise<SeedResult | null> {
  if (settings.production) return null
  const refused = seedPasswordRefusal(settings)
  if (refused) throw new Error(refused)
  return seedDemo(db, {
    companyId: settings.companyId,
    password: settings.seedPassword,
    timeZone: settings.timeZone,
    now,
    uploadDir: settings.uploadDir,
  })
}
