/*
 * Covers the ways user accounts get into a database outside normal registration: a direct
 * createAdmin call, the command-line script run as a child process, and the demo seeding at start.
 * The first block shares one unseeded app and its order matters, because the duplicate case needs
 * the phone number stored by the test before it. The script test works on a temporary database
 * file, and the seeding tests make and close an app of their own.
 */
import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createAdmin } from '../src/admin.ts'
import { seedAtStart } from '../src/demo/index.ts'
import { storedPictureList } from '../src/data/uploads.ts'
import { openDatabase } from '../src/db/connect.ts'
import { makeApp, signIn, type TestApp } from './helpers.ts'

/**
 * The promise rejects when the child exits with a non-zero code, so a failing script fails the
 * test without a separate check.
 */
const run = promisify(execFile)

describe('the first administrator', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeApp({ seed: false })
  })
  afterAll(() => t.app.close())

  it('is made in an empty database, company row included, and signs in', async () => {
    const admin = { phone: '13700000001', name: '首位管理员', password: 'river-stone-42' }
    await createAdmin(t.app.db, 204, admin, t.clock.t, 'Asia/Shanghai')
    const { token } = await signIn(t.app, admin.phone, admin.password)
    expect(token).toBeTruthy()
    const user = await t.app.db
      .selectFrom('users')
      .select(['gly', 'status'])
      .where('phone', '=', admin.phone)
      .executeTakeFirst()
    expect(user).toEqual({ gly: 1, status: 'approved' })
  })

  // The second row pairs an unused, valid phone with a weak password, so the password alone can be
  // at fault. The third repeats the phone stored by the test above with a password that was
  // accepted there.
  it.each([
    [{ phone: '12345', name: 'a', password: 'river-stone-42' }, /phone/],
    [{ phone: '13700000002', name: 'a', password: 'password' }, /密码过于简单/],
    [{ phone: '13700000001', name: 'a', password: 'river-stone-42' }, /exists already/],
  ])('refuses %j', async (admin, message) => {
    await expect(createAdmin(t.app.db, 204, admin, t.clock.t, 'Asia/Shanghai')).rejects.toThrow(message)
  })
})

it('npm run create-admin makes one from the environment', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'qy-admin-'))
  try {
    // The inherited variables come first, so the values set here win over any of the same name in
    // the developer's shell.
    const env = {
      ...process.env,
      DATABASE_URL: join(dir, 'db.sqlite'),
      ADMIN_PHONE: '13700000009',
      ADMIN_NAME: '运维管理员',
      ADMIN_PASSWORD: 'quiet-harbour-7',
    }
    // The script path is relative, so the tests have to be started from the repository root.
    const { stdout } = await run(process.execPath, ['--import', 'tsx', 'server/src/createAdmin.ts'], { env })
    expect(stdout).toMatch(/administrator \d+ created in company 204/)
    const db = openDatabase(env.DATABASE_URL)
    const row = await db.selectFrom('users').select(['gly', 'phone']).executeTakeFirst()
    // The connection is closed before the directory is removed, since some systems refuse to
    // delete a file that is still open.
    await db.destroy()
    expect(row).toEqual({ gly: 1, phone: '13700000009' })
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}, 30_000)

describe('demo data at start', () => {
  // Both rows carry the same acceptable password, so NODE_ENV alone accounts for 0 users against
  // 16.
  it.each([
    ['production', { NODE_ENV: 'production', SEED_PASSWORD: 'river-stone-42' }, 0],
    ['development', { SEED_PASSWORD: 'river-stone-42' }, 16],
  ])('%s seeds %s', async (_name, env, users) => {
    const t = await makeApp({ seed: false, env })
    try {
      await seedAtStart(t.app.db, t.app.settings, t.clock.t)
      // the staff; the seeded registrations come beside them
      const rows = await t.app.db.selectFrom('users').select('id').where('registered', '=', 0).execute()
      expect(rows).toHaveLength(users)
      // the demo pictures count as this server's own
      const project = await t.app.db.selectFrom('projects').select('gxImage').executeTakeFirst()
      // Production has no project to look at, hence the condition. Getting the same text back
      // means that no picture was dropped from the list.
      if (project) expect(await storedPictureList(t.app.db, project.gxImage)).toBe(project.gxImage)
    } finally {
      await t.app.close()
    }
  })

  it('refuses a weak demo password', async () => {
    const t = await makeApp({ seed: false, env: { SEED_PASSWORD: '123456' } })
    try {
      await expect(seedAtStart(t.app.db, t.app.settings, t.clock.t)).rejects.toThrow(/SEED_PASSWORD is refused/)
    } finally {
      await t.app.close()
    }
  })
})
