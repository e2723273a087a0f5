/*
 * Creates the table recording who owns each uploaded picture, what uses it and when it was
 * deleted.
 */
import type { MigrationDb } from '../../db/migration.ts'
import { withId } from '../../db/columns.ts'

export const migration = {
  async up(db: MigrationDb) {
    await withId(db, db.schema.createTable('upload'))
      .addColumn('customer_id', 'integer', (c) => c.notNull().references('customer.id'))
      .addColumn('name', 'text', (c) => c.notNull().unique())
      .addColumn('mime', 'text', (c) => c.notNull())
      .addColumn('size', 'integer', (c) => c.notNull())
      .addColumn('used_by', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('deleted_at', 'bigint')
      .execute()
    // Matches storeUpload's hourly count: customer_id is compared for equality and so comes first,
    // then created_at as a range.
    await db.schema.createIndex('upload_customer').on('upload').columns(['customer_id', 'created_at']).execute()
  },
}
