/*
 * Builds the lines about the demo users as plain text and leaves the printing to its caller. Right
 * after a seeding they come from that run's result; on a later start the table of demo users is
 * matched by phone against the company's approved users, and a stored hash decides what is said
 * about the password. In production it returns no lines and runs no query.
 */
import type { Kysely } from 'kysely'
import { verifyPassword } from '../passwords.ts'
import type { Database } from '../db/schema.ts'
import type { Settings } from '../settings.ts'
import type { SeedResult } from './index.ts'
import { demoSignIns } from './users.ts'

// Chinese characters take two columns of a terminal.
const padded = (text: string, columns: number) =>
  text + ' '.repeat(Math.max(1, columns - [...text].reduce((n, c) => n + (c.codePointAt(0)! >= 0x2e80 ? 2 : 1), 0)))

/**
 * What a development start prints under its address: the demo users this database holds and
 * where their password comes from. The password itself only on the start that generated it: the
 * database keeps it hashed.
 */
export async function demoSignInLines(
  db: Kysely<Database>,
  settings: Settings,
  seeded: SeedResult | null,
): Promise<string[]> {
  if (settings.production) return []
  // seedDemo does nothing once a company exists, so another SEED_PASSWORD takes effect only after
  // the old data is gone.
  const reset = settings.databaseUrl.startsWith('data/')
    ? 'remove data/'
    : 'empty the database of DATABASE_URL (and UPLOAD_DIR)'
  const choose = `  to choose one, ${reset} and start with SEED_PASSWORD set`
  const row = (s: { role: string; name: string; phone: string }) => `  ${padded(s.role, 14)}${s.name}  ${s.phone}`

  if (seeded) {
    return [
      'Demo sign-ins (seeded into the empty database):',
      ...seeded.signIns.map(row),
      ...(seeded.generatedPassword
        ? [`  password: ${seeded.password}   (generated; shown only now: the database keeps it hashed)`, choose]
        : ['  password: the value of SEED_PASSWORD']),
    ]
  }

  const demo = demoSignIns()
  const users = await db
    .selectFrom('users')
    .select(['phone', 'user_name', 'password_hash'])
    .where('company_id', '=', settings.companyId)
    .where('status', '=', 'approved')
    .where(
      'phone',
      'in',
      demo.map((d) => d.phone),
    )
    .execute()
  // Going through `demo` keeps the table order, which the query does not promise; a phone without
  // an approved user is dropped, and a renamed user appears under the stored name.
  const present = demo.flatMap((d) => {
    const user = users.find((u) => u.phone === d.phone)
    return user ? [{ ...d, name: user.user_name, hash: user.password_hash }] : []
  })
  if (present.length === 0) return []

  // `present` has at least one entry here, so `present[0]` exists; its hash alone picks the
  // password line for the whole list.
  let password: string[]
  if (!settings.seedPassword) {
    password = ["  password: the one generated and shown at the first start (or that start's SEED_PASSWORD)", choose]
  } else if (await verifyPassword(settings.seedPassword, present[0].hash)) {
    password = ['  password: the value of SEED_PASSWORD']
  } else {
    password = [
      "  password: not SEED_PASSWORD, which only a start that seeds uses: the first start's (or changed since)",
      `  to use SEED_PASSWORD, ${reset} and start again`,
    ]
  }
  // `row` reads only role, name and phone, so the hashes held in `present` stay out of the output.
  return ['Demo sign-ins:', ...present.map(row), ...password]
}
