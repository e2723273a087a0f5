import type { Kysely } from 'kysely'

/** One step of a module's tables. It runs once per database, in the order of its name among every module's steps. */
export interface ModuleMigration {
  // A step sees the database as it was when the step was written, not today's tables.
  up(db: Kysely<any>): Promise<void>
}
