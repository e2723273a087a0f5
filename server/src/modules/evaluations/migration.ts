import type { Kysely } from 'kysely'

export const migration = {
  async up(_db: Kysely<any>) {},
}
