import { randomBytes } from 'node:crypto'
import { hashToken } from './sessions.ts'
import type { Db } from '../db/schema.ts'
import { MINUTE } from '../time.ts'

export const BIND_TICKET_LIFETIME = 10 * MINUTE

/** A ticket for binding the open id the server just verified; only its hash is stored. */
export async function issueBindTicket(db: Db, companyId: number, openid: string, now: number): Promise<string> {
  const ticket = randomBytes(24).toString('base64url')
  await db
    .insertInto('bind_tickets')
    .values({ ticket_hash: hashToken(ticket), company_id: companyId, openid, expires_at: now + BIND_TICKET_LIFETIME })
    .execute()
  return ticket
}

/** The open id a live ticket stands for, or null. */
export async function ticketOpenid(db: Db, companyId: number, ticket: string, now: number): Promise<string | null> {
  if (!ticket) return null
  const row = await db
    .selectFrom('bind_tickets')
    .select('openid')
    .where('ticket_hash', '=', hashToken(ticket))
    .where('company_id', '=', companyId)
    .where('expires_at', '>', now)
    .executeTakeFirst()
  return row?.openid ?? null
}

/** Uses the ticket up; false when another request used it first or it ran out. */
export async function spendBindTicket(db: Db, ticket: string, now: number): Promise<boolean> {
  const result = await db
    .deleteFrom('bind_tickets')
    .where('ticket_hash', '=', hashToken(ticket))
    .where('expires_at', '>', now)
    .executeTakeFirst()
  return Number(result.numDeletedRows) === 1
}
