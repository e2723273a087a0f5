/*
 * Creates the region tree and the address table with their indexes. The customer table must exist
 * already, since ship_address refers to it.
 */
import { sql } from 'kysely'
import type { MigrationDb } from '../../db/migration.ts'
import { withId } from '../../db/columns.ts'

export const migration = {
  async up(db: MigrationDb) {
    // parent_code may be null because provinces have no parent. It is a plain column without a
    // foreign key, like area_id below, so storeRegionTree can empty and refill the table while
    // addresses exist.
    await withId(db, db.schema.createTable('region'))
      .addColumn('code', 'text', (c) => c.notNull().unique())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('parent_code', 'text')
      .addColumn('level', 'integer', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull())
      .execute()
    // Serves the search for children of a code, which isAddressArea makes for cities.
    await db.schema.createIndex('region_parent').on('region').column('parent_code').execute()

    await withId(db, db.schema.createTable('ship_address'))
      .addColumn('customer_id', 'integer', (c) => c.notNull().references('customer.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('area_id', 'text', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute()
    // Not unique, as a customer may have several addresses; it serves the per-customer lists and
    // counts.
    await db.schema.createIndex('ship_address_customer').on('ship_address').column('customer_id').execute()
    // The database itself keeps a customer at one default address at most.
    await db.schema
      .createIndex('ship_address_one_default')
      .on('ship_address')
      .column('customer_id')
      .unique()
      .where(sql.ref('is_default'), '=', 1)
      .execute()
  },
}
