/*
 * Creates the type dictionary, the places per store and type, the count of places taken per day
 * and the bookings themselves. A store's capacity is one number for all days, while booking_day
 * counts each date separately; commitBooking compares the two. The partial unique index at the end
 * covers only states 0 and 1, so ended bookings may repeat for the same customer, store, type and
 * day.
 */
import { sql } from 'kysely'
import type { MigrationDb } from '../../db/migration.ts'
import { withId } from '../../db/columns.ts'

export const migration = {
  async up(db: MigrationDb) {
    // Type and key together are unique, so joining a booking to its type name by both finds at
    // most one entry and never doubles the booking.
    await withId(db, db.schema.createTable('dictionary_entry'))
      .addColumn('dic_type', 'text', (c) => c.notNull())
      .addColumn('s_key', 'text', (c) => c.notNull())
      .addColumn('s_value', 'text', (c) => c.notNull())
      .addColumn('s_description', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull())
      .addUniqueConstraint('dictionary_entry_key', ['dic_type', 's_key'])
      .execute()

    // At most one row per store and type. Having no row is a valid state and means that the
    // service can't be booked there.
    await db.schema
      .createTable('booking_capacity')
      .addColumn('store_id', 'integer', (c) => c.notNull().references('store.id'))
      .addColumn('app_type', 'text', (c) => c.notNull())
      .addColumn('places', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('booking_capacity_key', ['store_id', 'app_type'])
      .execute()

    // A row appears with the first booking of that day. The primary key is what commitBooking's
    // insert conflicts on, so it must keep these three columns. Days are "YYYY-MM-DD" text and are
    // matched as text.
    await db.schema
      .createTable('booking_day')
      .addColumn('store_id', 'integer', (c) => c.notNull().references('store.id'))
      .addColumn('app_type', 'text', (c) => c.notNull())
      .addColumn('app_date', 'text', (c) => c.notNull())
      .addColumn('booked', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('booking_day_key', ['store_id', 'app_type', 'app_date'])
      .execute()

    // app_code starts empty because it is built from the id, which is known only after the insert;
    // commitBooking fills it in the same transaction.
    await withId(db, db.schema.createTable('booking'))
      .addColumn('app_code', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('customer_id', 'integer', (c) => c.notNull().references('customer.id'))
      .addColumn('store_id', 'integer', (c) => c.notNull().references('store.id'))
      .addColumn('app_type', 'text', (c) => c.notNull())
      .addColumn('app_date', 'text', (c) => c.notNull())
      .addColumn('user_name', 'text', (c) => c.notNull())
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('is_door', 'integer', (c) => c.notNull())
      .addColumn('remarks', 'text', (c) => c.notNull())
      .addColumn('status', 'integer', (c) => c.notNull())
      .addColumn('cancel_reason', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute()
    // The customer's list pages by state, newest first; counting open bookings uses its prefix.
    await db.schema.createIndex('booking_customer_status').on('booking').columns(['customer_id', 'status', 'created_at']).execute()
    // Serves the list of all states: in the index above, status stands before the date, so it
    // can't give one customer's bookings in date order across states.
    await db.schema.createIndex('booking_customer_created').on('booking').columns(['customer_id', 'created_at']).execute()
    // Serves the staff's listing of one store's day.
    await db.schema.createIndex('booking_store_day').on('booking').columns(['store_id', 'app_date']).execute()
    // One open booking per customer, store, type and day, also when two submissions race.
    await db.schema
      .createIndex('booking_one_open')
      .on('booking')
      .columns(['customer_id', 'store_id', 'app_type', 'app_date'])
      .unique()
      .where(sql.ref('status'), 'in', [0, 1])
      .execute()
  },
}
