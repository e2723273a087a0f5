import type { MigrationDb } from '../../db/migration.ts'
import { withId } from '../../db/columns.ts'

/** Failed logins by client address and range, for the limit of wrong codes per address. */
export const loginTryMigration = {
  async up(db: MigrationDb) {
    await withId(db, db.schema.createTable('login_try'))
      .addColumn('ip', 'text', (c) => c.notNull())
      .addColumn('ip_range', 'text', (c) => c.notNull())
      .addColumn('at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('login_try_ip').on('login_try').columns(['ip', 'at']).execute()
    await db.schema.createIndex('login_try_ip_range').on('login_try').columns(['ip_range', 'at']).execute()
  },
}
