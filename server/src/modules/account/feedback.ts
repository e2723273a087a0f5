/*
 * Stores one feedback row per call, stamped with the time the caller passes.
 */
import type { Db } from '../../db/database.ts'

export async function saveFeedback(db: Db, customerId: number, contents: string, now: number): Promise<void> {
  await db.insertInto('feedback').values({ customer_id: customerId, contents, created_at: now }).execute()
}
