import type { ServiceModule } from '../serviceModule.ts'
import { aftersalesCommands } from './cli.ts'
import { handlers } from './handlers.ts'
import { migration } from './migration.ts'

// After-sales cases: refund-only and return-and-refund applications, their parcels and staff decisions.
export const aftersales: ServiceModule = {
  name: 'aftersales',
  handlers,
  migrations: { '014_aftersales': migration },
  commands: aftersalesCommands,
}

export { afterSalesMarks, hasOpenAfterSales } from './orderMarks.ts'
export { forgetCaseNotes } from './forgetCustomer.ts'
export { OPEN_STATUSES } from './lineStates.ts'
export type { AftersalesTables } from './tables.ts'
