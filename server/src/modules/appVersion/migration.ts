/*
 * Creates the table of published versions. Every column is required, so a default channel or an
 * absent digest is stored as an empty string, not as null.
 */
import type { MigrationDb } from '../../db/migration.ts'
import { withId } from '../../db/columns.ts'

export const migration = {
  async up(db: MigrationDb) {
    // The unique constraint compares names as text, so "1.2" and "1.2.0" differ to it; addVersion
    // compares them as numbers before it inserts.
    await withId(db, db.schema.createTable('app_version'))
      .addColumn('app_id', 'text', (c) => c.notNull())
      .addColumn('platform', 'text', (c) => c.notNull())
      .addColumn('channel', 'text', (c) => c.notNull())
      .addColumn('version_name', 'text', (c) => c.notNull())
      .addColumn('is_force_update', 'integer', (c) => c.notNull())
      .addColumn('description', 'text', (c) => c.notNull())
      .addColumn('download_url', 'text', (c) => c.notNull())
      .addColumn('sha256', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addUniqueConstraint('app_version_one_per_name', ['app_id', 'platform', 'channel', 'version_name'])
      .execute()
  },
}
