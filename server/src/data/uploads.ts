import type { Db } from '../db/schema.ts'
import { MAX_PICTURES } from './reports.ts'

// Only this server's own relative address of a stored name: another host's "/uploads/" is not ours.
const UPLOAD_ADDRESS = /^\/uploads\/([A-Za-z0-9_-][A-Za-z0-9._-]{0,99})$/

export async function recordUpload(db: Db, name: string, userId: number | null, now: number): Promise<void> {
  await db.insertInto('uploads').values({ name, user_id: userId, created_at: now }).execute()
}

export async function forgetUpload(db: Db, name: string): Promise<void> {
  await db.deleteFrom('uploads').where('name', '=', name).execute()
}

/**
 * A picture list as stored: addresses of pictures this server stored ("/uploads/NAME"), joined
 * with ","; '' for none; null when anything else is in it. Names are looked up in the uploads
 * table, so the check holds on every instance.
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
    .execute()
  return found.length === new Set(names).size ? pieces.join(',') : null
}
