import type { Db } from '../../db/database.ts'
import { BizError } from '../../http/envelope.ts'
import { addressRanges } from '../../http/rateWindow.ts'

export const FAILED_LOGINS_PER_ADDRESS = 20
/** One IPv4 /24 or IPv6 /64 counts as one client beyond its addresses. */
export const FAILED_LOGINS_PER_RANGE = 100
export const LOGIN_TRY_WINDOW_MS = 3_600_000

/** When the try `id` may run: null when fewer than `limit` tries of the same value came before it in the window. */
async function freeAt(db: Db, id: number, column: 'ip' | 'ip_range', value: string, limit: number, now: number): Promise<number | null> {
  const rows = await db
    .selectFrom('login_try')
    .select('at')
    .where(column, '=', value)
    .where('at', '>', now - LOGIN_TRY_WINDOW_MS)
    .where('id', '<=', id)
    .orderBy('id', 'desc')
    .limit(limit + 1)
    .execute()
  return rows.length > limit ? Number(rows[limit].at) + LOGIN_TRY_WINDOW_MS : null
}

/**
 * Runs a login under the limit of failed logins per client address and range. The try takes its place
 * before it runs, so that of many at once only those within the limit reach a number's code, and one
 * refused here never counts against the code. A login that succeeds gives its place back.
 */
export async function withinLoginTries<T>(db: Db, clientIp: string, now: number, login: () => Promise<T>): Promise<T> {
  const { address, range } = addressRanges(clientIp)
  const row = await db.insertInto('login_try').values({ ip: address, ip_range: range, at: now }).returning('id').executeTakeFirstOrThrow()
  const id = Number(row.id)
  const giveBack = () => db.deleteFrom('login_try').where('id', '=', id).execute()
  const free =
    (await freeAt(db, id, 'ip', address, FAILED_LOGINS_PER_ADDRESS, now)) ?? (await freeAt(db, id, 'ip_range', range, FAILED_LOGINS_PER_RANGE, now))
  if (free !== null) {
    await giveBack()
    throw new BizError(429, `请求过于频繁，请${Math.max(1, Math.ceil((free - now) / 60_000))}分钟后再试`)
  }
  try {
    const result = await login()
    await giveBack()
    return result
  } catch (error) {
    // Only a refused code counts; a fault of the service is no try of the client's.
    if (!(error instanceof BizError)) await giveBack()
    throw error
  }
}

export async function pruneLoginTries(db: Db, now: number): Promise<void> {
  await db
    .deleteFrom('login_try')
    .where('at', '<=', now - LOGIN_TRY_WINDOW_MS)
    .execute()
}
