import type { MigrationDb } from '../../db/migration.ts'

/** Each send keeps the address range it came from (IPv4 /24, IPv6 /64), for the limits per range. */
export const rangeMigration = {
  async up(db: MigrationDb) {
    await db.schema
      .alterTable('sms_send')
      .addColumn('ip_range', 'text', (c) => c.notNull().defaultTo(''))
      .execute()
    await db
      .updateTable('sms_send')
      .set((eb) => ({ ip_range: eb.ref('ip') }))
      .execute()
    await db.schema.createIndex('sms_send_ip_range').on('sms_send').columns(['ip_range', 'sent_at']).execute()
  },
}
