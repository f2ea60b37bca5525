import type { Db } from '../db/schema.ts'

/** Binds the device to the user; a device another user registered before moves to this one. */
export async function registerPushClient(
  db: Db,
  userId: number,
  cid: string,
  now: number,
  tokenHash: string | null,
): Promise<void> {
  await db
    .insertInto('push_clients')
    .values({ cid, user_id: userId, updated_at: now, token_hash: tokenHash })
    .onConflict((oc) => oc.column('cid').doUpdateSet({ user_id: userId, updated_at: now, token_hash: tokenHash }))
    .execute()
}

/** Removes the devices registered under one session, as signing out of it does. */
export async function removeSessionPushClients(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('push_clients').where('token_hash', '=', tokenHash).execute()
}

/** Removes the user's registrations: the one device named, or all of them. */
export async function removePushClients(db: Db, userId: number, cid?: string): Promise<number> {
  let query = db.deleteFrom('push_clients').where('user_id', '=', userId)
  if (cid) query = query.where('cid', '=', cid)
  const result = await query.executeTakeFirst()
  return Number(result.numDeletedRows)
}

export function pushClientsOf(db: Db, userId: number): Promise<string[]> {
  return db
    .selectFrom('push_clients')
    .select('cid')
    .where('user_id', '=', userId)
    .orderBy('cid')
    .execute()
    .then((rows) => rows.map((r) => r.cid))
}
