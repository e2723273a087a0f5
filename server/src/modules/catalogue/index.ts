import type { ServiceModule } from '../serviceModule.ts'
import { handlers as detailHandlers } from './detailHandlers.ts'
import { handlers } from './handlers.ts'
import { hoursMigration } from './hoursMigration.ts'
import { listIndexes } from './listIndexes.ts'
import { migration } from './migration.ts'
import { seed } from './seed.ts'

// Stores, categories, banners, goods and their products with price and stock.
export const catalogue: ServiceModule = {
  name: 'catalogue',
  handlers: { ...handlers, ...detailHandlers },
  migrations: { '001_catalogue': migration, '019_catalogue_list_indexes': listIndexes, '027_store_hours': hoursMigration },
  seed,
}

export { type LineRequest, type PricedLine, priceLines } from './priceLines.ts'
export { returnStock, takeStock } from './stock.ts'
export type { CatalogueTables } from './tables.ts'
