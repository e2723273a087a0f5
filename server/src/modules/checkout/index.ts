/*
 * Assembles the checkout module for the service and re-exports what other modules may call, such
 * as closing orders and marking them paid.
 */
import type { ServiceModule } from '../serviceModule.ts'
import { startOrderSweep } from './closeOrder.ts'
import { handlers } from './handlers.ts'
import { migration } from './migration.ts'
import { seed } from './seed.ts'

// Delivery methods and prices, placing an order, and closing orders left unpaid.
export const checkout: ServiceModule = {
  name: 'checkout',
  handlers,
  migrations: { '006_checkout': migration },
  seed,
  // Hands back the sweep's stop function, which clears its timer; a failed sweep is logged and the
  // next tick tries again.
  background: ({ db, config, now }, log) =>
    startOrderSweep(db, config, now, (err) => log.error({ err }, 'closing overdue orders failed'), config.orderSweepMs),
}

export { callerOrder } from './callerOrder.ts'
export { closeIfOverdue, closeOrder, closeOverdueOrders } from './closeOrder.ts'
export { markOrderPaid } from './markPaid.ts'
export { closeUnpaidOrders, forgetBuyer } from './forgetBuyer.ts'
export type { CheckoutTables } from './tables.ts'
