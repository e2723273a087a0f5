/*
 * Creates the sandbox's tables for trades, refunds, notices and the attempts at posting them.
 * Refunds point at trades and attempts at notices, so each parent table is created before its
 * child. The unique constraints are part of the logic: trade creation and refunds rely on them to
 * settle simultaneous requests. noticeRetryMigration alters the notice table and so has to run
 * after this.
 */
import type { MigrationDb } from '../../../db/migration.ts'
import { withId } from '../../../db/columns.ts'

export const sandboxMigration = {
  async up(db: MigrationDb) {
    // Amounts are whole fen. Times are epoch milliseconds, around 1.7 × 10^12, too large for a
    // 32-bit integer, hence bigint. The unique provider, merchant and order number let createTrade
    // insert blindly and read back whichever row won.
    await withId(db, db.schema.createTable('sandbox_trade'))
      .addColumn('provider', 'text', (c) => c.notNull())
      .addColumn('merchant', 'text', (c) => c.notNull())
      .addColumn('out_trade_no', 'text', (c) => c.notNull())
      .addColumn('prepay_id', 'text', (c) => c.notNull())
      .addColumn('trade_no', 'text', (c) => c.notNull())
      .addColumn('amount', 'integer', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('notify_url', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('refunded', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('paid_at', 'bigint')
      .addUniqueConstraint('sandbox_trade_no', ['provider', 'merchant', 'out_trade_no'])
      .execute()
    // Serves the cashier's lookup of WeChat Pay trades. It cannot be unique, because the cashier
    // gives all Alipay trades the same prepay_id.
    await db.schema.createIndex('sandbox_trade_prepay').on('sandbox_trade').column('prepay_id').execute()

    // A refund number is unique within its trade only, so two trades may use the same one.
    // refundTrade counts on the constraint to reject a second insert.
    await withId(db, db.schema.createTable('sandbox_refund'))
      .addColumn('trade_id', 'integer', (c) => c.notNull().references('sandbox_trade.id'))
      .addColumn('out_refund_no', 'text', (c) => c.notNull())
      .addColumn('refund_id', 'text', (c) => c.notNull())
      .addColumn('amount', 'integer', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addUniqueConstraint('sandbox_refund_no', ['trade_id', 'out_refund_no'])
      .execute()

    await withId(db, db.schema.createTable('sandbox_notice'))
      .addColumn('provider', 'text', (c) => c.notNull())
      .addColumn('url', 'text', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()

    await withId(db, db.schema.createTable('sandbox_notice_attempt'))
      .addColumn('notice_id', 'integer', (c) => c.notNull().references('sandbox_notice.id'))
      .addColumn('result', 'text', (c) => c.notNull())
      .addColumn('at', 'bigint', (c) => c.notNull())
      .execute()
  },
}
