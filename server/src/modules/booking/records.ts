/*
 * Holds the query that the customer's list and detail share, and turns its rows into the records
 * they answer with. Callers narrow bookingRows, run it and pass each row to toRecord; statusText
 * serves the staff's command line instead.
 */
import { APP_TYPE_DIC, type BookingRecord, type BookingStatus, bookingStatus, bookingStatusNames } from '@purrwick/contract/booking'
import type { Db } from '../../db/database.ts'
import { shopDateTime } from '../../shopTime.ts'

/** Bookings joined with their store and type name, ready to be narrowed, ordered and paged. */
export function bookingRows(db: Db) {
  // There is no customer filter here, so callers must add one. The inner join loses no booking, as
  // store_id is required and refers to a store; the type name is null when the dictionary lacks
  // the type.
  return db
    .selectFrom('booking as b')
    .innerJoin('store as s', 's.id', 'b.store_id')
    .leftJoin('dictionary_entry as t', (join) => join.onRef('t.s_key', '=', 'b.app_type').on('t.dic_type', '=', APP_TYPE_DIC))
    .select([
      'b.id',
      'b.app_code',
      'b.store_id',
      's.name as store_name',
      's.address as store_address',
      'b.status',
      'b.cancel_reason',
      'b.user_name',
      'b.phone',
      'b.app_type',
      't.s_value as type_name',
      'b.app_date',
      'b.is_door',
      'b.remarks',
      'b.created_at',
    ])
}

/**
 * Derived from the query, so a column added to the select is known to toRecord without a second
 * declaration.
 */
export type BookingRow = Awaited<ReturnType<ReturnType<typeof bookingRows>['executeTakeFirstOrThrow']>>

/** The state as staff read it: a cancellation with its reason. */
export function statusText(status: number, cancelReason: string): string {
  // A state number without a name gives an empty text.
  const name = bookingStatusNames[status as BookingStatus] ?? ''
  return status === bookingStatus.cancelled && cancelReason ? `${name}（${cancelReason}）` : name
}

export function toRecord(r: BookingRow): BookingRecord {
  // Ids go out as text, and a type without a dictionary entry shows its key as the name. The day
  // gets a fixed midnight: "2025-03-08" becomes "2025-03-08 00:00:00".
  return {
    id: String(r.id),
    appCode: r.app_code,
    storeId: String(r.store_id),
    storeName: r.store_name,
    storeAddress: r.store_address,
    appoinmentStatus: r.status as BookingStatus,
    statusName: bookingStatusNames[r.status as BookingStatus] ?? '',
    cancelReason: r.cancel_reason,
    userName: r.user_name,
    phone: r.phone,
    appType: r.app_type,
    appTypeName: r.type_name ?? r.app_type,
    appDate: `${r.app_date} 00:00:00`,
    isDoor: r.is_door === 1,
    remarks: r.remarks,
    createTime: shopDateTime(r.created_at),
  }
}
