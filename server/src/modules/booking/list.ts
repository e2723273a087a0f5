import type { BookingRecord, BookingStatus } from '@purrwick/contract/booking'
import type { Db } from '../../db/database.ts'
import { notFound } from '../../http/envelope.ts'
import { bookingRows, toRecord } from './records.ts'

export interface BookingPage {
  pageIndex: number
  pageSize: number
  isAscending: boolean
  /** null: every state. */
  appoinmentStatus: BookingStatus | null
}

/** The caller's bookings of one state (or all), newest first unless asked otherwise. */
export async function bookingList(db: Db, customerId: number, page: BookingPage): Promise<BookingRecord[]> {
  const direction = page.isAscending ? 'asc' : 'desc'
  let query = bookingRows(db)
    .where('b.customer_id', '=', customerId)
    .orderBy('b.created_at', direction)
    .orderBy('b.id', direction)
    .limit(page.pageSize)
    .offset((page.pageIndex - 1) * page.pageSize)
  if (page.appoinmentStatus !== null) query = query.where('b.status', '=', page.appoinmentStatus)
  return (await query.execute()).map(toRecord)
}

/** One of the caller's bookings; another customer's is as unknown as a missing one. */
export async function bookingDetail(db: Db, customerId: number, id: number): Promise<BookingRecord> {
  const row = await bookingRows(db).where('b.id', '=', id).where('b.customer_id', '=', customerId).executeTakeFirst()
  if (!row) throw notFound('预约')
  return toRecord(row)
}
