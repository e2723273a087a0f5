import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/database.ts'

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Live logins one customer may hold; a new one beyond them ends the oldest. */
export const MAX_SESSIONS = 10

/** Starts a login for the customer: 256 random bits, only the hash is stored. */
export async function issueToken(db: Db, customerId: number, now: number, ttlDays: number): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await db
    .insertInto('session')
    .values({ customer_id: customerId, token_hash: hashToken(token), expires_at: now + ttlDays * 86_400_000, created_at: now })
    .execute()
  const kept = db.selectFrom('session').select('id').where('customer_id', '=', customerId).orderBy('id', 'desc').limit(MAX_SESSIONS)
  await db.deleteFrom('session').where('customer_id', '=', customerId).where('id', 'not in', kept).execute()
  return token
}

/** The customer of a live token, or null. */
export async function customerOfToken(db: Db, token: string, now: number): Promise<number | null> {
  if (!token) return null
  const row = await db.selectFrom('session').select(['customer_id', 'expires_at']).where('token_hash', '=', hashToken(token)).executeTakeFirst()
  return row && row.expires_at > now ? row.customer_id : null
}

/** Ends a login; a token that is unknown or already ended changes nothing. */
export async function revokeToken(db: Db, token: string): Promise<void> {
  await db.deleteFrom('session').where('token_hash', '=', hashToken(token)).execute()
}

export async function pruneExpiredSessions(db: Db, now: number): Promise<void> {
  await db.deleteFrom('session').where('expires_at', '<=', now).execute()
}
