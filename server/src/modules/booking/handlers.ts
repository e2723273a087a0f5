import { bookDetailInput, type BookingRecord, bookListInput, commitBookInput, type DicEntry, getDicListInput } from '@purrwick/contract/booking'
import { type Handlers, op } from '../../http/operation.ts'
import { commitBooking } from './commit.ts'
import { dictionary } from './dictionary.ts'
import { bookingDetail, bookingList } from './list.ts'

export const handlers: Handlers = {
  getDicList: op({
    input: getDicListInput,
    cache: true,
    async handle({ dicType }, { db }): Promise<DicEntry[]> {
      return dictionary(db, dicType)
    },
  }),

  commitBook: op({
    auth: true,
    input: commitBookInput,
    async handle(input, { db, customerId, now }) {
      await commitBooking(db, customerId, input, now())
      return null
    },
  }),

  bookList: op({
    auth: true,
    input: bookListInput,
    async handle(input, { db, customerId }): Promise<BookingRecord[]> {
      return bookingList(db, customerId, input)
    },
  }),

  bookDetail: op({
    auth: true,
    input: bookDetailInput,
    async handle({ id }, { db, customerId }): Promise<BookingRecord> {
      return bookingDetail(db, customerId, Number(id))
    },
  }),
}
