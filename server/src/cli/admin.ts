/*
 * Runs one staff command on the configured database, bringing the schema up to date first, and
 * reports the outcome as the exit code.
 */
import path from 'node:path'
import { loadConfig } from '../config.ts'
import { createDatabase } from '../db/database.ts'
import { migrate } from '../db/migrate.ts'
import { runCommand } from './run.ts'

// Staff commands against the same database the service uses: npm run admin -- <command> [args]
const config = loadConfig()
const db = createDatabase({
  databaseUrl: config.databaseUrl,
  sqliteFile: path.join(config.dataDir, 'purrwick.db'),
  sqliteSynchronous: config.sqliteSynchronous,
})
/**
 * Stays 1 if the migration or the command throws.
 */
let code = 1
try {
  await migrate(db)
  code = await runCommand(process.argv.slice(2), { db, config, now: Date.now(), print: (line) => console.log(line) })
} catch (error) {
  console.error(`命令执行失败: ${error instanceof Error ? error.message : String(error)}`)
} finally {
  await db.destroy()
}
// Set rather than calling process.exit, so pending output can still be written.
process.exitCode = code
