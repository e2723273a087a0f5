import type { BookingRecord } from '@purrwick/contract/booking'

/** A booking as its card shows it: the door pick-up in words, the day without its time. */
export interface PreparedBooking extends Omit<BookingRecord, 'isDoor'> {
  isDoor: '是' | '否'
}
