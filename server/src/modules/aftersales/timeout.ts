import { AFTER_SALES_STATUS as S, AFTER_SALES_TYPE as T } from '@purrwick/contract/aftersales'
import type { Db } from '../../db/database.ts'

/** Days an approved return waits for its parcel to be reported. */
export const RESHIP_DAYS = 7
export const RESHIP_MS = RESHIP_DAYS * 86_400_000

/**
 * Cancels approved returns whose time to report the parcel ran out. Asked before every read or change of
 * cases, so nobody sees or acts on a case that should be cancelled; one conditional update, so it is safe
 * however often it runs.
 */
export async function expireOverdueReturns(db: Db, now: number): Promise<number> {
  const done = await db
    .updateTable('after_sales')
    .set({ status: S.timedOut, updated_at: now })
    .where('status', '=', S.approved)
    .where('type', '=', T.returnAndRefund)
    .where('logi_no', '=', '')
    .where('reship_deadline', '<=', now)
    .executeTakeFirst()
  return Number(done.numUpdatedRows)
}
