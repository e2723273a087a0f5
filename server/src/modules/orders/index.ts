import type { ServiceModule } from '../serviceModule.ts'
import { ordersCommands } from './cli.ts'
import { handlers } from './handlers.ts'
import { migration } from './migration.ts'

// Orders after they were placed: list, detail, cancelling, receipt, shipping and the parcel trace.
export const orders: ServiceModule = {
  name: 'orders',
  handlers,
  migrations: { '010_orders': migration },
  commands: ordersCommands,
}

export { closeRefundedOrder } from './closeRefunded.ts'
export { markOrderEvaluated } from './evaluated.ts'
export { visibleOrders } from './visible.ts'
export type { OrderShippingColumns, OrdersTables } from './tables.ts'
