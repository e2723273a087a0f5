import type { Config } from '../config.ts'
import { modules } from '../modules/index.ts'
import type { Db } from './database.ts'
import type { SeedContext } from './seedContext.ts'

/** Fills an empty database with the demo chain; a database that has stores only gets missing reference data. */
export async function seedIfEmpty(db: Db, config: Config, now = Date.now()): Promise<boolean> {
  const existing = await db.selectFrom('store').select('id').limit(1).executeTakeFirst()
  const ctx: SeedContext = { db, config, now }
  // Reference data the service's own rules need, also in a database seeded before it existed.
  for (const m of modules) await m.reference?.(ctx)
  if (existing) return false
  for (const m of modules) await m.seed?.(ctx)
  return true
}
