/*
 * Gives existing stores opening hours too: the default fills their rows, as null is refused.
 */
import type { MigrationDb } from '../../db/migration.ts'

export const hoursMigration = {
  async up(db: MigrationDb) {
    await db.schema
      .alterTable('store')
      .addColumn('open_hours', 'text', (c) => c.notNull().defaultTo('09:00-21:00'))
      .execute()
  },
}
