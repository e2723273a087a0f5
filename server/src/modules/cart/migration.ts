/*
 * Creates the cart_line table, whose unique constraint over customer, store and product is the
 * conflict target addToCart's upsert relies on to grow an existing line.
 */
import { sql } from 'kysely'
import type { MigrationDb } from '../../db/migration.ts'
import { withId } from '../../db/columns.ts'

export const migration = {
  async up(db: MigrationDb) {
    // The check rejects a quantity of 0, so a line leaves the cart by deletion.
    await withId(db, db.schema.createTable('cart_line'))
      .addColumn('customer_id', 'integer', (c) => c.notNull().references('customer.id'))
      .addColumn('store_id', 'integer', (c) => c.notNull().references('store.id'))
      .addColumn('product_id', 'integer', (c) => c.notNull().references('product.id'))
      .addColumn('nums', 'integer', (c) => c.notNull().check(sql`nums >= 1`))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .addUniqueConstraint('cart_line_one_per_product', ['customer_id', 'store_id', 'product_id'])
      .execute()
  },
}
