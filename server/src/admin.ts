import { createUser, findUserByPhone } from './data/users.ts'
import type { Db } from './db/schema.ts'
import { hashPassword, passwordProblem } from './passwords.ts'
import { formatDateTime } from './time.ts'

export interface FirstAdmin {
  phone: string
  name: string
  password: string
}

/**
 * Tested after trimming: 1 and ten more digits, with no spaces, dashes or country prefix.
 */
const PHONE = /^1\d{10}$/

/**
 * Makes an approved administrator of the company, creating the company row when it is missing;
 * the way the first account of a production database comes to be. Throws a readable Error.
 */
export async function createAdmin(
  db: Db,
  companyId: number,
  admin: FirstAdmin,
  now: number,
  timeZone: string,
): Promise<number> {
  const phone = admin.phone.trim()
  const name = admin.name.trim()
  if (!PHONE.test(phone)) throw new Error('the phone must be 11 digits starting with 1')
  if (!name) throw new Error('the name must not be empty')
  const weak = passwordProblem(admin.password)
  if (weak) throw new Error(`the password is refused: ${weak}`)
  if (await findUserByPhone(db, companyId, phone)) throw new Error(`a user with phone ${phone} exists already`)
  const passwordHash = await hashPassword(admin.password)
  return db.transaction().execute(async (trx) => {
    const company = await trx.selectFrom('companies').select('id').where('id', '=', companyId).executeTakeFirst()
    if (!company)
      await trx
        .insertInto('companies')
        .values({ id: companyId, name: `公司${companyId}` })
        .execute()
    // Runs on trx, not db, so that it sees the company row inserted just above and commits
    // together with it.
    return createUser(trx, {
      company_id: companyId,
      user_name: name,
      phone,
      password_hash: passwordHash,
      gly: 1,
      status: 'approved',
      created_at: formatDateTime(now, timeZone),
    })
  })
}
