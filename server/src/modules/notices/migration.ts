/*
 * Creates the notice table and an index on published_at and id, the two columns the notice lists
 * sort by. A null store_id is allowed and stands for the whole chain.
 */
import type { MigrationDb } from '../../db/migration.ts'
import { withId } from '../../db/columns.ts'

export const migration = {
  async up(db: MigrationDb) {
    await withId(db, db.schema.createTable('market_notice'))
      .addColumn('store_id', 'integer', (c) => c.references('store.id'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('published_at', 'bigint', (c) => c.notNull())
      .addColumn('withdrawn_at', 'bigint')
      .execute()
    await db.schema.createIndex('market_notice_published').on('market_notice').columns(['published_at', 'id']).execute()
  },
}
