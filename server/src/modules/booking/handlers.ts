/*
 * Connects the booking requests to the functions that do the work. For a customer's own bookings
 * the customer id comes from the request's context, not from the input, so the input can't choose
 * whose bookings are used.
 */
import type { BookingRecord, DicEntry } from '@purrwick/contract/booking'
import type { Handlers } from '../../http/operation.ts'
import { commitBooking } from './commit.ts'
import { dictionary } from './dictionary.ts'
import { bookingDetail, bookingList } from './list.ts'

export const handlers: Handlers = {
  getDicList: {
    auth: false,
    cache: true,
    async handle({ dicType }, { db }): Promise<DicEntry[]> {
      return dictionary(db, dicType)
    },
  },

  commitBook: {
    auth: true,
    async handle(input, { db, customerId, now }) {
      // The new id and code are not sent back; the customer finds the booking through the list.
      await commitBooking(db, customerId, input, now())
      return null
    },
  },

  bookList: {
    auth: true,
    async handle(input, { db, customerId }): Promise<BookingRecord[]> {
      return bookingList(db, customerId, input)
    },
  },

  bookDetail: {
    auth: true,
    async handle({ id }, { db, customerId }): Promise<BookingRecord> {
      return bookingDetail(db, customerId, Number(id))
    },
  },
}
