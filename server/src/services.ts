import type { Config } from './config.ts'
import type { Db } from './db/database.ts'

/** What every part of the service works with, built once at start-up and handed down as one object. */
export interface Services {
  db: Db
  config: Config
  /** The clock of every rule that looks at time; tests pass their own. */
  now(): number
}
