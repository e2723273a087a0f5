import type { ServiceModule } from '../serviceModule.ts'
import { paymentCommands } from './cli.ts'
import { handlers } from './handlers.ts'
import { migration } from './migration.ts'
import { registerPaymentRoutes } from './routes.ts'

// Paying an order through WeChat Pay or Alipay, their notices, and the sandbox cashier.
export const payment: ServiceModule = {
  name: 'payment',
  handlers,
  migrations: { '007_payment': migration },
  routes: registerPaymentRoutes,
  commands: paymentCommands,
}

export { closeOrderPayments } from './closePayments.ts'
export type { PaymentTables } from './tables.ts'
