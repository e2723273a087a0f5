/*
 * Bundles handlers, migration, region data and demo data into one service module.
 */
import type { ServiceModule } from '../serviceModule.ts'
import { handlers } from './handlers.ts'
import { migration } from './migration.ts'
import { ensureRegionTree } from './regions.ts'
import { seed } from './seed.ts'

// The customer's delivery addresses and the national region tree.
export const addresses: ServiceModule = {
  name: 'addresses',
  handlers,
  migrations: { '003_addresses': migration },
  // Has to run before seed, because saveAddress refuses area codes that the region table lacks.
  reference: ({ db }) => ensureRegionTree(db),
  seed,
}

export { addressOf, removeAddressBook } from './addressBook.ts'
export type { AddressesTables } from './tables.ts'
