import type { Kysely } from 'kysely'

/** The database as a migration step sees it: the tables as they were when the step was written, not today's. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a step must not be typed by today's tables
export type MigrationDb = Kysely<any>

/** One step of a module's tables. It runs once per database, in the order of its name among every module's steps. */
export interface ModuleMigration {
  up(db: MigrationDb): Promise<void>
}
