import { openBookingStatuses } from '@purrwick/contract/booking'
import type { Db } from '../../db/database.ts'

/** How many of the customer's bookings are still to happen (submitted or confirmed). */
export async function openBookingCount(db: Db, customerId: number): Promise<number> {
  const row = await db
    .selectFrom('booking')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('customer_id', '=', customerId)
    .where('status', 'in', openBookingStatuses)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}
