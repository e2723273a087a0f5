import { pruneExpiredSessions } from '../../auth/tokens.ts'
import type { Db } from '../../db/database.ts'
import { pruneLoginTries } from './loginTries.ts'

/** How long the SMS outbox keeps a message (its login code is in clear there). */
export const OUTBOX_KEEP_MS = 24 * 3_600_000

/**
 * Drops what has served its time: ended logins, codes and slider challenges past their life, failed
 * logins out of their window, outbox messages older than a day.
 */
export async function pruneAccountTraces(db: Db, now: number): Promise<void> {
  await pruneExpiredSessions(db, now)
  await pruneLoginTries(db, now)
  await db.deleteFrom('sms_code').where('expires_at', '<=', now).execute()
  await db.deleteFrom('captcha_challenge').where('expires_at', '<=', now).execute()
  await db
    .deleteFrom('sms_outbox')
    .where('created_at', '<=', now - OUTBOX_KEEP_MS)
    .execute()
}

/** Runs the pruning every ten minutes, one run at a time. */
export function startAccountSweep(db: Db, now: () => number, onError: (err: unknown) => void, everyMs = 10 * 60_000): () => void {
  let running = false
  const timer = setInterval(async () => {
    if (running) return
    running = true
    try {
      await pruneAccountTraces(db, now())
    } catch (err) {
      onError(err)
    } finally {
      running = false
    }
  }, everyMs)
  timer.unref()
  return () => clearInterval(timer)
}
