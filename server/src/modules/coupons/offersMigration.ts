/*
 * Widens coupon_template with the columns an offer needs and adds a table that counts takes per
 * customer. The defaults leave existing templates unoffered and without stock.
 */
import type { MigrationDb } from '../../db/migration.ts'

// Offers of the coupon centre: a template with a stock and a per-customer limit.
export const offersMigration = {
  async up(db: MigrationDb) {
    await db.schema
      .alterTable('coupon_template')
      .addColumn('offered', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
    await db.schema
      .alterTable('coupon_template')
      .addColumn('stock', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
    await db.schema
      .alterTable('coupon_template')
      .addColumn('per_customer', 'integer', (c) => c.notNull().defaultTo(1))
      .execute()

    // The composite key allows one counter row per template and customer. receiveCoupon names the
    // same two columns as its conflict target, so a repeated take raises the count instead of
    // adding a row.
    await db.schema
      .createTable('coupon_take')
      .addColumn('template_id', 'integer', (c) => c.notNull().references('coupon_template.id'))
      .addColumn('customer_id', 'integer', (c) => c.notNull().references('customer.id'))
      .addColumn('taken', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('coupon_take_pk', ['template_id', 'customer_id'])
      .execute()
  },
}
