/*
 * Creates the evaluation table and the indexes for reading it by goods or by customer in time
 * order.
 */
import type { MigrationDb } from '../../db/migration.ts'
import { withId } from '../../db/columns.ts'

export const migration = {
  async up(db: MigrationDb) {
    // The goods name, product name and thumbnail are copies from the order line, so an evaluation
    // keeps showing what was bought. images holds a JSON array as text, and created_at is a bigint
    // because epoch milliseconds exceed 32 bits.
    await withId(db, db.schema.createTable('evaluation'))
      .addColumn('customer_id', 'integer', (c) => c.notNull().references('customer.id'))
      .addColumn('store_id', 'integer', (c) => c.notNull().references('store.id'))
      .addColumn('order_id', 'integer')
      .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id'))
      .addColumn('product_id', 'integer', (c) => c.notNull().references('product.id'))
      .addColumn('goods_name', 'text', (c) => c.notNull())
      .addColumn('product_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('product_thumbnail', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('score', 'integer', (c) => c.notNull())
      .addColumn('service_score', 'integer', (c) => c.notNull())
      .addColumn('logistics_score', 'integer', (c) => c.notNull())
      .addColumn('content_body', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()
    // goodsEvaluations filters on goods_id and sorts by created_at, so the index can serve both.
    await db.schema.createIndex('evaluation_goods').on('evaluation').columns(['goods_id', 'created_at']).execute()
    await db.schema.createIndex('evaluation_customer').on('evaluation').columns(['customer_id', 'created_at']).execute()
  },
}
