/*
 * Creates the tables behind login, the slider captcha and feedback. The customer table comes first
 * because session and feedback reference its id. Times are bigint, since a clock value in
 * milliseconds does not fit a 32-bit integer.
 */
import type { MigrationDb } from '../../db/migration.ts'
import { withId } from '../../db/columns.ts'

export const migration = {
  async up(db: MigrationDb) {
    // Login inserts with onConflict on mobile and relies on this unique constraint: a known number
    // keeps its row. Account deletion writes a text such as deleted:7 for customer 7, which stays
    // unique and frees the number.
    await withId(db, db.schema.createTable('customer'))
      .addColumn('mobile', 'text', (c) => c.notNull().unique())
      .addColumn('nick_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()
    await withId(db, db.schema.createTable('session'))
      .addColumn('customer_id', 'integer', (c) => c.notNull().references('customer.id'))
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()

    // The unique mobile allows one live code per number, so a new code overwrites the old one and
    // concurrent sends contend for the same row.
    await withId(db, db.schema.createTable('sms_code'))
      .addColumn('mobile', 'text', (c) => c.notNull().unique())
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('salt', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('wrong_tries', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('sent_at', 'bigint', (c) => c.notNull())
      .execute()
    // Keeps a row for each send, which the resend gap and the hourly and daily limits count. It is
    // separate from sms_code so that using up a code, which deletes its row there, does not reset
    // the limits.
    await withId(db, db.schema.createTable('sms_send'))
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('ip', 'text', (c) => c.notNull())
      .addColumn('sent_at', 'bigint', (c) => c.notNull())
      .execute()
    // The matched column leads and sent_at follows, so a limit check can go straight to one
    // number's recent sends.
    await db.schema.createIndex('sms_send_mobile').on('sms_send').columns(['mobile', 'sent_at']).execute()
    await db.schema.createIndex('sms_send_ip').on('sms_send').columns(['ip', 'sent_at']).execute()
    await withId(db, db.schema.createTable('sms_outbox'))
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('text', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()

    await db.schema
      .createTable('captcha_challenge')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('scene', 'text', (c) => c.notNull())
      .addColumn('ip', 'text', (c) => c.notNull())
      .addColumn('gap_x', 'integer', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
    await db.schema.createIndex('captcha_challenge_ip').on('captcha_challenge').columns(['ip', 'expires_at']).execute()
    // The primary key is what makes a proof single-use: a second insert of the same proof_id
    // conflicts and adds no row.
    await db.schema
      .createTable('captcha_proof_used')
      .addColumn('proof_id', 'text', (c) => c.primaryKey())
      .addColumn('used_at', 'bigint', (c) => c.notNull())
      .execute()

    await withId(db, db.schema.createTable('feedback'))
      .addColumn('customer_id', 'integer', (c) => c.notNull().references('customer.id'))
      .addColumn('contents', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()
  },
}
