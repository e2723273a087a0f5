import type { Kysely } from 'kysely'
import { withId } from '../../db/columns.ts'

export const migration = {
  async up(db: Kysely<any>) {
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
  },
}
