/*
 * Merges the modules' steps into one record and has Kysely's Migrator run the pending ones,
 * turning a reported failure into a thrown error.
 */
import { type Migration, Migrator } from 'kysely'
import type { MigrationDb } from './migration.ts'
import { modules } from '../modules/index.ts'

/** Every module's steps by name; names sort in the order they run. */
function allMigrations(): Record<string, Migration> {
  const steps: Record<string, Migration> = {}
  for (const m of modules) {
    for (const [name, step] of Object.entries(m.migrations ?? {})) {
      // Without this check, a later module's step would silently replace an earlier one of the
      // same name.
      if (Object.hasOwn(steps, name)) throw new Error(`数据库迁移重名: ${name}`)
      steps[name] = step
    }
  }
  return steps
}

export async function migrate(db: MigrationDb): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => allMigrations() } })
  // Kysely returns failures instead of throwing them.
  const { error, results } = await migrator.migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) throw new Error(`数据库迁移失败: ${failed?.migrationName ?? ''} ${String(error ?? '')}`)
}
