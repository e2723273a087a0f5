import type { Config } from '../config.ts'
import { seed as account } from '../modules/account/seed.ts'
import { ensureRegionTree } from '../modules/addresses/regions.ts'
import { seed as addresses } from '../modules/addresses/seed.ts'
import { seed as booking } from '../modules/booking/seed.ts'
import { seed as cart } from '../modules/cart/seed.ts'
import { seed as catalogue } from '../modules/catalogue/seed.ts'
import { seed as checkout } from '../modules/checkout/seed.ts'
import { seed as coupons } from '../modules/coupons/seed.ts'
import { seed as evaluations } from '../modules/evaluations/seed.ts'
import { seed as payment } from '../modules/payment/seed.ts'
import type { Db } from './database.ts'

export interface SeedContext {
  db: Db
  config: Config
  now: number
}

/** Fills an empty database with the demo chain; a database that has stores only gets missing reference data. */
export async function seedIfEmpty(db: Db, config: Config, now = Date.now()): Promise<boolean> {
  const existing = await db.selectFrom('store').select('id').limit(1).executeTakeFirst()
  if (existing) {
    // Reference data the service's own rules need, also in a database seeded before it existed.
    await ensureRegionTree(db)
    return false
  }
  const ctx: SeedContext = { db, config, now }
  for (const step of [catalogue, account, addresses, cart, coupons, checkout, payment, evaluations, booking]) await step(ctx)
  return true
}
