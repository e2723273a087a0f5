import { orderStatus, payStatus } from '@purrwick/contract/orders'
import { noticeOutcome, type PayStateRecord, paymentStatus } from '@purrwick/contract/payment'
import type { Config } from '../../config.ts'
import type { Db } from '../../db/database.ts'
import { notFound } from '../../http/envelope.ts'
import { yuan } from '../../money.ts'
import { callerOrder } from '../checkout/index.ts'
import { closeProviderTrades } from './close.ts'
import { applyTrade } from './notify.ts'
import { ProviderError } from './provider.ts'
import { providerOf } from './providers.ts'

/**
 * Asks the providers about the order's open trades and applies a paid one through the notice handler, so a
 * lost notice does not lose the payment. A provider out of reach leaves our own record as it is.
 */
async function askProviders(db: Db, config: Config, orderId: number, now: number, payType: number | undefined): Promise<void> {
  const open = await db
    .selectFrom('payment')
    .select(['pay_type', 'out_trade_no'])
    .where('order_id', '=', orderId)
    .where('status', '=', paymentStatus.pending)
    .$call((q) => (payType ? q.where('pay_type', '=', payType) : q))
    .execute()
  for (const payment of open) {
    try {
      const trade = await providerOf(config, payment.pay_type).query(payment.out_trade_no, now)
      if (trade.state === 'paid' && (await applyTrade(db, config, payment.pay_type, trade, now)) === noticeOutcome.paid) return
    } catch (error) {
      if (!(error instanceof ProviderError)) throw error
    }
  }
}

/** Whether the caller's order is paid, asking the provider while our record says unpaid; what was paid. */
export async function paymentState(
  db: Db,
  config: Config,
  customerId: number,
  orderId: number,
  payType: number | undefined,
  now: number,
): Promise<PayStateRecord> {
  let order = await callerOrder(db, config, customerId, orderId, now)
  if (order.order_status === orderStatus.awaitingPayment && order.pay_status === payStatus.unpaid && payType !== 0) {
    await askProviders(db, config, orderId, now, payType)
    order = await callerOrder(db, config, customerId, orderId, now)
  }
  const isSuccess = order.pay_status === payStatus.paid
  return { isSuccess, payAmount: isSuccess ? yuan(order.paid_amount) : 0 }
}

/** Closes the open trades of the caller's order at the provider; the order itself stays open to pay afresh. */
export async function cancelPendingPayments(
  db: Db,
  config: Config,
  customerId: number,
  orderId: number,
  payType: number | undefined,
  now: number,
): Promise<void> {
  const order = await db.selectFrom('shop_order').select('id').where('id', '=', orderId).where('customer_id', '=', customerId).executeTakeFirst()
  if (!order) throw notFound('订单')
  await closeProviderTrades(db, config, orderId, now, payType)
}
