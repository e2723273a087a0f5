/*
 * Adds refunds to the existing payment table: a running total on each payment, and a
 * payment_refund row for each refund asked for.
 */
import type { MigrationDb } from '../../db/migration.ts'
import { withId } from '../../db/columns.ts'

export const refundMigration = {
  async up(db: MigrationDb) {
    // Starts at 0 for payments already stored. It counts reserved refunds as well as confirmed
    // ones; a failed refund is subtracted again.
    await db.schema
      .alterTable('payment')
      .addColumn('refunded', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
    // The unique refund_no lets only one of two simultaneous requests with the same number record
    // it.
    await withId(db, db.schema.createTable('payment_refund'))
      .addColumn('payment_id', 'integer', (c) => c.notNull().references('payment.id'))
      .addColumn('order_id', 'integer', (c) => c.notNull())
      .addColumn('refund_no', 'text', (c) => c.notNull().unique())
      .addColumn('amount', 'integer', (c) => c.notNull())
      .addColumn('reason', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('refund_id', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('done_at', 'bigint')
      .execute()
    await db.schema.createIndex('payment_refund_order').on('payment_refund').column('order_id').execute()
  },
}
