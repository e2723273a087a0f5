import { openBookingStatuses } from '@purrwick/contract/booking'
import type { Db } from '../../db/database.ts'

/**
 * For a deleted account, in the caller's transaction: the bookings still open go and free their places
 * for the day; the ended ones stay in the shop's books without the name, number and remarks.
 */
export async function forgetBookings(db: Db, customerId: number): Promise<void> {
  const open = await db
    .deleteFrom('booking')
    .where('customer_id', '=', customerId)
    .where('status', 'in', openBookingStatuses)
    .returning(['store_id', 'app_type', 'app_date'])
    .execute()
  for (const day of open) {
    await db
      .updateTable('booking_day')
      .set((eb) => ({ booked: eb('booked', '-', 1) }))
      .where('store_id', '=', day.store_id)
      .where('app_type', '=', day.app_type)
      .where('app_date', '=', day.app_date)
      .where('booked', '>', 0)
      .execute()
  }
  await db.updateTable('booking').set({ user_name: '', phone: '', remarks: '' }).where('customer_id', '=', customerId).execute()
}
