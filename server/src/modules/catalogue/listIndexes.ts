import { sql } from 'kysely'
import type { MigrationDb } from '../../db/migration.ts'

/**
 * Indexes of the goods list and the goods detail. A store's goods in their shop order or by sales come
 * straight off an index, so a page stops after its rows; each goods' representative product (the cheapest
 * in stock) and its products on sale are one index seek. They replace the narrower indexes they begin with.
 */
export const listIndexes = {
  async up(db: MigrationDb) {
    await db.schema.createIndex('goods_store_sort').on('goods').columns(['store_id', 'on_sale', 'sort desc', 'id']).execute()
    await db.schema.createIndex('goods_store_sales').on('goods').columns(['store_id', 'on_sale', 'buy_count desc', 'id']).execute()
    // The representative's order, written as the list query writes it so the planners match the two.
    await db.schema
      .createIndex('product_representative')
      .on('product')
      .expression(sql`goods_id, on_sale, (case when stock > 0 then 0 else 1 end), price, id`)
      .execute()
    await db.schema.dropIndex('goods_store').execute()
    await db.schema.dropIndex('product_goods').execute()
  },
}
