// One-off: `npm run create-admin` makes the first administrator of a database (production seeds
// nothing). Reads ADMIN_PHONE, ADMIN_NAME and ADMIN_PASSWORD, or asks on the terminal.
import { createInterface } from 'node:readline/promises'
import { stdin, stdout } from 'node:process'
import { createAdmin } from './admin.ts'
import { openDatabase } from './db/connect.ts'
import { migrateToLatest } from './db/migrate.ts'
import { loadSettings } from './settings.ts'

async function ask(question: string, secret = false): Promise<string> {
  const rl = createInterface({ input: stdin, output: stdout, terminal: stdin.isTTY })
  // Typed passwords are not echoed.
  if (secret && stdin.isTTY) {
    // Readline sends both its prompt and the echo of typed keys through this method. The
    // replacement lets through text that begins with the question and blanks the rest, so a typed
    // key prints nothing.
    const write = (rl as unknown as { _writeToOutput: (s: string) => void })._writeToOutput
    ;(rl as unknown as { _writeToOutput: (s: string) => void })._writeToOutput = (s: string) =>
      write.call(rl, s.startsWith(question) ? s : '')
  }
  try {
    return await rl.question(question)
  } finally {
    rl.close()
    // The line break of the Enter key was blanked too, so one is written here to keep later output
    // off the prompt's line.
    if (secret && stdin.isTTY) stdout.write('\n')
  }
}

const settings = loadSettings()
/**
 * A variable that is set skips its prompt. All three answers are in hand before the database is
 * opened.
 */
const phone = process.env.ADMIN_PHONE ?? (await ask('phone: '))
const name = process.env.ADMIN_NAME ?? (await ask('name: '))
const password = process.env.ADMIN_PASSWORD ?? (await ask('password: ', true))

const db = openDatabase(settings.databaseUrl)
try {
  // Migrations come first because createAdmin reads and writes tables they set up.
  await migrateToLatest(db)
  const id = await createAdmin(db, settings.companyId, { phone, name, password }, Date.now(), settings.timeZone)
  console.log(`administrator ${id} created in company ${settings.companyId}; sign in with the phone given`)
} catch (err) {
  console.error(`not created: ${(err as Error).message}`)
  // Sets the code instead of calling process.exit, which would end the process before the finally
  // block closes the database.
  process.exitCode = 1
} finally {
  await db.destroy()
}
