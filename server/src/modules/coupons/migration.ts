/*
 * Creates the tables for coupon templates, the coupons customers hold and the record of welcome
 * grants. Templates come first because held coupons reference them.
 */
import type { MigrationDb } from '../../db/migration.ts'
import { withId } from '../../db/columns.ts'

export const migration = {
  async up(db: MigrationDb) {
    // Times are bigint because epoch milliseconds do not fit a 32-bit integer; amounts are plain
    // integers.
    await withId(db, db.schema.createTable('coupon_template'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('remarks', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('coupon_value', 'integer', (c) => c.notNull())
      .addColumn('condition_amount', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('start_at', 'bigint', (c) => c.notNull())
      .addColumn('end_at', 'bigint', (c) => c.notNull())
      .addColumn('welcome', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()

    // order_id and used_at may be null, and order_id has no foreign key, so the database does not
    // check that the order exists.
    await withId(db, db.schema.createTable('customer_coupon'))
      .addColumn('customer_id', 'integer', (c) => c.notNull().references('customer.id'))
      .addColumn('template_id', 'integer', (c) => c.notNull().references('coupon_template.id'))
      .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('order_id', 'integer')
      .addColumn('used_at', 'bigint')
      .addColumn('received_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('customer_coupon_owner').on('customer_coupon').columns(['customer_id', 'status']).execute()
    // Serves lookups by order alone, which the index on customer and status cannot help.
    await db.schema.createIndex('customer_coupon_order').on('customer_coupon').column('order_id').execute()

    // With the customer as primary key, a second row for the same customer is refused by the
    // database.
    await db.schema
      .createTable('coupon_welcome')
      .addColumn('customer_id', 'integer', (c) => c.primaryKey().references('customer.id'))
      .addColumn('granted_at', 'bigint', (c) => c.notNull())
      .execute()
  },
}
