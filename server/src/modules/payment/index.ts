import type { ServiceModule } from '../serviceModule.ts'
import { paymentCommands } from './cli.ts'
import { handlers } from './handlers.ts'
import { migration } from './migration.ts'
import { refundMigration } from './refundMigration.ts'
import { registerPaymentRoutes } from './routes.ts'
import { sandboxMigration } from './sandbox/migration.ts'
import { noticeRetryMigration } from './sandbox/retryMigration.ts'

// Paying an order through WeChat Pay or Alipay: the provider clients, their notices, refunds, and the local sandbox provider.
export const payment: ServiceModule = {
  name: 'payment',
  handlers,
  migrations: {
    '007_payment': migration,
    '016_payment_refunds': refundMigration,
    '017_payment_sandbox': sandboxMigration,
    '028_sandbox_notice_retries': noticeRetryMigration,
  },
  routes: registerPaymentRoutes,
  commands: paymentCommands,
}

export { closeOrderPayments } from './closePayments.ts'
export type { PaymentTables } from './tables.ts'
export { closeProviderTrades } from './close.ts'
export { ProviderError } from './provider.ts'
export { type RefundRequest, type RefundResult, refundOf, refundPayment } from './refund.ts'
