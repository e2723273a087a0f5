import { type BookingStatus, bookingStatus, bookingStatusNames } from '@purrwick/contract/booking'
import type { Db } from '../../db/database.ts'
import { BizError } from '../../http/envelope.ts'

const REASON_MAX = 60

/** Moves a booking from one of `from` to `to` with one conditional update, or says why it cannot. */
async function move(db: Db, appCode: string, from: BookingStatus[], to: BookingStatus, verb: string, now: number, cancelReason?: string) {
  const moved = await db
    .updateTable('booking')
    .set({ status: to, updated_at: now, ...(cancelReason === undefined ? {} : { cancel_reason: cancelReason }) })
    .where('app_code', '=', appCode)
    .where('status', 'in', from)
    .returning(['store_id', 'app_type', 'app_date'])
    .executeTakeFirst()
  if (moved) return moved
  const found = await db.selectFrom('booking').select('status').where('app_code', '=', appCode).executeTakeFirst()
  if (!found) throw new BizError(404, `预约单不存在: ${appCode}`)
  throw new BizError(409, `预约单 ${appCode} 当前为「${bookingStatusNames[found.status as BookingStatus]}」，不能${verb}`)
}

/** The shop accepts a submitted booking. */
export async function confirmBooking(db: Db, appCode: string, now: number): Promise<void> {
  await move(db, appCode, [bookingStatus.submitted], bookingStatus.booked, '确认', now)
}

/** The service of a confirmed booking was given. */
export async function completeBooking(db: Db, appCode: string, now: number): Promise<void> {
  await move(db, appCode, [bookingStatus.booked], bookingStatus.completed, '完成', now)
}

/** The shop calls off an open booking with a reason the customer sees, and frees its place for the day. */
export async function cancelBooking(db: Db, appCode: string, reason: string, now: number): Promise<void> {
  const text = reason.trim()
  if (!text) throw new BizError(400, '请填写取消原因')
  if ([...text].length > REASON_MAX) throw new BizError(400, `取消原因最多${REASON_MAX}个字`)
  await db.transaction().execute(async (trx) => {
    const moved = await move(trx, appCode, [bookingStatus.submitted, bookingStatus.booked], bookingStatus.cancelled, '取消', now, text)
    await trx
      .updateTable('booking_day')
      .set((eb) => ({ booked: eb('booked', '-', 1) }))
      .where('store_id', '=', moved.store_id)
      .where('app_type', '=', moved.app_type)
      .where('app_date', '=', moved.app_date)
      .where('booked', '>', 0)
      .execute()
  })
}
