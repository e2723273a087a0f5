/*
 * Creates the two tables behind online payment: payment holds the trades opened for an order, and
 * payment_notice logs what the providers sent. An order may own several payment rows, while
 * out_trade_no is unique because applyTrade finds the payment by it.
 */
import type { MigrationDb } from '../../db/migration.ts'
import { withId } from '../../db/columns.ts'

export const migration = {
  async up(db: MigrationDb) {
    await withId(db, db.schema.createTable('payment'))
      .addColumn('order_id', 'integer', (c) => c.notNull().references('shop_order.id'))
      .addColumn('pay_type', 'integer', (c) => c.notNull())
      .addColumn('out_trade_no', 'text', (c) => c.notNull().unique())
      .addColumn('prepay_id', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('amount', 'integer', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('trade_no', 'text')
      .addColumn('needs_refund', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('paid_at', 'bigint')
      .execute()
    // Serves the searches by order and status: the pending trade to take up again, and the open
    // trades to close once an order is paid.
    await db.schema.createIndex('payment_order').on('payment').columns(['order_id', 'status']).execute()

    // Keeps out_trade_no as plain text, neither unique nor a reference: repeated notices each add
    // a row, and one naming no known trade is stored too.
    await withId(db, db.schema.createTable('payment_notice'))
      .addColumn('pay_type', 'integer', (c) => c.notNull())
      .addColumn('out_trade_no', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('trade_no', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('amount', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('outcome', 'text', (c) => c.notNull())
      .addColumn('received_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('payment_notice_trade').on('payment_notice').column('out_trade_no').execute()
  },
}
