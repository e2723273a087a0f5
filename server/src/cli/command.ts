import type { Config } from '../config.ts'
import type { Db } from '../db/database.ts'

export interface CommandContext {
  db: Db
  config: Config
  now: number
  /** Writes one line for the operator. */
  print(line: string): void
}

/** One staff command; `run` answers an exit code, 0 for done. */
export interface Command {
  usage: string
  summary: string
  run(args: string[], ctx: CommandContext): Promise<number>
}
