/*
 * Gives shop_order the columns for what follows payment (carrier, tracking number and four times)
 * and creates shipping_event, which holds the steps of a parcel's way. The statements run strictly
 * in sequence, because the parcel index can only be built once logistics_no and carrier_code
 * exist.
 */
import type { MigrationDb } from '../../db/migration.ts'
import { withId } from '../../db/columns.ts'

export const migration = {
  async up(db: MigrationDb) {
    // The default lets a NOT NULL column be added to a table that already has rows; those rows
    // take the empty text.
    await db.schema
      .alterTable('shop_order')
      .addColumn('carrier_code', 'text', (c) => c.notNull().defaultTo(''))
      .execute()
    await db.schema
      .alterTable('shop_order')
      .addColumn('carrier_name', 'text', (c) => c.notNull().defaultTo(''))
      .execute()
    await db.schema
      .alterTable('shop_order')
      .addColumn('logistics_no', 'text', (c) => c.notNull().defaultTo(''))
      .execute()
    // The four times stay nullable: null means the step has not happened, and queries such as
    // visibleOrders filter on exactly that.
    await db.schema.alterTable('shop_order').addColumn('shipped_at', 'bigint').execute()
    await db.schema.alterTable('shop_order').addColumn('delivered_at', 'bigint').execute()
    await db.schema.alterTable('shop_order').addColumn('received_at', 'bigint').execute()
    await db.schema.alterTable('shop_order').addColumn('hidden_at', 'bigint').execute()
    // The customer's list filters by state and pages newest first; this index serves both, and the
    // former (customer, state) index is its prefix.
    await db.schema.dropIndex('shop_order_customer').execute()
    await db.schema.createIndex('shop_order_customer_state_created').on('shop_order').columns(['customer_id', 'order_status', 'created_at']).execute()
    // Serves the list without a state filter: in the three-column index created_at is sorted only
    // within one order_status.
    await db.schema.createIndex('shop_order_customer_created').on('shop_order').columns(['customer_id', 'created_at']).execute()
    // Matches the lookup in parcelTrace, which knows the tracking number and carrier but not the
    // order.
    await db.schema.createIndex('shop_order_parcel').on('shop_order').columns(['logistics_no', 'carrier_code']).execute()

    await withId(db, db.schema.createTable('shipping_event'))
      .addColumn('order_id', 'integer', (c) => c.notNull().references('shop_order.id'))
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('context', 'text', (c) => c.notNull())
      .addColumn('at', 'bigint', (c) => c.notNull())
      .execute()
    // Lets recordedEvents read one order's steps already sorted by time.
    await db.schema.createIndex('shipping_event_order').on('shipping_event').columns(['order_id', 'at']).execute()
  },
}
