import type { Kysely } from 'kysely'

/** Staff can hide an evaluation from the goods' list; its writer still sees it. */
export const hideMigration = {
  async up(db: Kysely<any>) {
    await db.schema.alterTable('evaluation').addColumn('hidden_at', 'bigint').execute()
  },
}
