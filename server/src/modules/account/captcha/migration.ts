import type { MigrationDb } from '../../../db/migration.ts'

/** Challenges remember when they were handed out and the network that asked, for the limits per range. */
export const captchaRangesMigration = {
  async up(db: MigrationDb) {
    // Challenges live two minutes; the ones under way when this runs are simply asked for again.
    await db.deleteFrom('captcha_challenge').execute()
    await db.schema
      .alterTable('captcha_challenge')
      .addColumn('ip_range', 'text', (c) => c.notNull().defaultTo(''))
      .execute()
    await db.schema
      .alterTable('captcha_challenge')
      .addColumn('issued_at', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute()
    await db.schema.createIndex('captcha_challenge_range').on('captcha_challenge').columns(['ip_range', 'expires_at']).execute()
    await db.schema.createIndex('captcha_challenge_expires').on('captcha_challenge').column('expires_at').execute()
  },
}
