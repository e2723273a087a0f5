import type { Config } from '../config.ts'
import type { Db } from './database.ts'

/** What a module's seed step gets: the database to fill, the settings, and the moment the demo starts. */
export interface SeedContext {
  db: Db
  config: Config
  now: number
}
