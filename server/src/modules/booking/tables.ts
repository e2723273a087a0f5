import type { BookingStatus } from '@purrwick/contract/booking'
import type { Generated } from 'kysely'

/** One entry of a service dictionary ("AppType": the booking types). */
export interface DictionaryEntryTable {
  id: Generated<number>
  dic_type: string
  s_key: string
  s_value: string
  s_description: string
  sort: number
}

/** How many bookings of one type a store takes per day; a store without a row does not offer the type. */
export interface BookingCapacityTable {
  store_id: number
  app_type: string
  places: number
}

/** Places taken of one store, type and day; raised only while below the capacity. */
export interface BookingDayTable {
  store_id: number
  app_type: string
  /** "YYYY-MM-DD", shop time. */
  app_date: string
  booked: number
}

export interface BookingTable {
  id: Generated<number>
  /** '' until the row's id is known. */
  app_code: Generated<string>
  customer_id: number
  store_id: number
  app_type: string
  /** "YYYY-MM-DD", shop time. */
  app_date: string
  user_name: string
  phone: string
  is_door: number
  remarks: string
  status: BookingStatus
  /** Why the shop cancelled; '' otherwise. */
  cancel_reason: Generated<string>
  created_at: number
  updated_at: number
}

export interface BookingTables {
  dictionary_entry: DictionaryEntryTable
  booking_capacity: BookingCapacityTable
  booking_day: BookingDayTable
  booking: BookingTable
}

declare module '../../db/schema.ts' {
  interface Database extends BookingTables {}
}
