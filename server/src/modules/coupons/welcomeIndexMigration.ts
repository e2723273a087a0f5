import type { MigrationDb } from '../../db/migration.ts'

// The member centre counts the welcome set still to be handed out.
export const welcomeIndexMigration = {
  async up(db: MigrationDb) {
    await db.schema.createIndex('coupon_template_welcome').on('coupon_template').columns(['welcome', 'end_at']).execute()
  },
}
