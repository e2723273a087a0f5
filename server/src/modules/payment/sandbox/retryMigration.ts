import { sql } from 'kysely'
import type { MigrationDb } from '../../../db/migration.ts'

/** A notice's tries so far and when its next one is due, so any process may make it. */
export const noticeRetryMigration = {
  async up(db: MigrationDb) {
    await db.schema
      .alterTable('sandbox_notice')
      .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
    await db.schema.alterTable('sandbox_notice').addColumn('due_at', 'bigint').execute()
    // Notices under way lost their timers with the process that held them: due now, their attempts counted.
    await sql`update sandbox_notice set due_at = created_at, tries = (select count(*) from sandbox_notice_attempt a where a.notice_id = sandbox_notice.id) where status = 'sending'`.execute(
      db,
    )
    await db.schema.createIndex('sandbox_notice_due').on('sandbox_notice').column('due_at').execute()
  },
}
