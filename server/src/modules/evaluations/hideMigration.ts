import type { MigrationDb } from '../../db/migration.ts'

/** Staff can hide an evaluation from the goods' list; its writer still sees it. */
export const hideMigration = {
  async up(db: MigrationDb) {
    await db.schema.alterTable('evaluation').addColumn('hidden_at', 'bigint').execute()
  },
}
