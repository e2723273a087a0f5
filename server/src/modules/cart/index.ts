import type { ServiceModule } from '../serviceModule.ts'
import { handlers } from './handlers.ts'
import { migration } from './migration.ts'

// The customer's cart lines, per store.
export const cart: ServiceModule = {
  name: 'cart',
  handlers,
  migrations: { '004_cart': migration },
}

export { emptyCarts, removeOrderedLines } from './lines.ts'
export type { CartTables } from './tables.ts'
