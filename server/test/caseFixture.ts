/*
 * Writes bookings and after-sales cases straight into the database, so that a test can start from
 * a given state. Both functions stamp their rows with the clock of the test app, so created_at and
 * updated_at are equal and follow the time the test has set.
 */
import type { AfterSalesStatus } from '@purrwick/contract/aftersales'
import type { BookingStatus } from '@purrwick/contract/booking'
import type { TestApp } from './helpers.ts'

/** A booking of the customer in the given state, with its place counted for the day when open. */
export async function addBooking(t: TestApp, b: { customerId: number; storeId: number; status: BookingStatus; appDate: string }) {
  const now = t.clock.now
  await t.db
    .insertInto('booking')
    .values({
      customer_id: b.customerId,
      store_id: b.storeId,
      app_type: 'wash',
      app_date: b.appDate,
      user_name: '李四',
      phone: '13700001111',
      is_door: 0,
      remarks: '猫咪怕生',
      status: b.status,
      created_at: now,
      updated_at: now,
    })
    .execute()
  // A status above 1 holds no place, so the day's count stays untouched.
  if (b.status > 1) return
  // The first open booking for a store, type and day creates the row with 1; a second meets the
  // conflict and raises it to 2.
  await t.db
    .insertInto('booking_day')
    .values({ store_id: b.storeId, app_type: 'wash', app_date: b.appDate, booked: 1 })
    .onConflict((oc) => oc.columns(['store_id', 'app_type', 'app_date']).doUpdateSet((eb) => ({ booked: eb('booking_day.booked', '+', 1) })))
    .execute()
}

/** An after-sales case of an order in the given state, written directly. */
export async function addCase(t: TestApp, c: { customerId: number; orderId: number; storeId: number; status: AfterSalesStatus; memo?: string }) {
  const now = t.clock.now
  // The code joins order and status: order 7 in status 2 gives AS7-2.
  await t.db
    .insertInto('after_sales')
    .values({
      code: `AS${c.orderId}-${c.status}`,
      customer_id: c.customerId,
      order_id: c.orderId,
      store_id: c.storeId,
      type: 1,
      status: c.status,
      reason_id: null,
      reason: '不想要了',
      memo: c.memo ?? '',
      images: '[]',
      refund_amount: 100,
      audit_memo: '',
      logi_code: '',
      logi_name: '',
      logi_no: '',
      reship_deadline: null,
      refund_state: 0,
      refund_no: null,
      hidden: 0,
      created_at: now,
      updated_at: now,
    })
    .execute()
}
