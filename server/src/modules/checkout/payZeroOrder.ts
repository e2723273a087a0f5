/*
 * Settles an order whose amount is 0 without a payment provider, relying on markOrderPaid's
 * conditional update to let it through once.
 */
import { orderStatus } from '@purrwick/contract/orders'
import type { Config } from '../../config.ts'
import type { Db } from '../../db/database.ts'
import { BizError } from '../../http/envelope.ts'
import { callerOrder } from './callerOrder.ts'
import { markOrderPaid } from './markPaid.ts'

/** Completes the caller's own unpaid order that has nothing to pay. */
export async function payZeroOrder(db: Db, config: Config, customerId: number, orderId: number, now: number): Promise<void> {
  // An overdue order is closed by this call and comes back cancelled, so it ends in the 409 below.
  const order = await callerOrder(db, config, customerId, orderId, now)
  if (order.order_amount > 0) throw new BizError(422, '该订单需要在线支付')
  const paid = await markOrderPaid(db, orderId, { payType: 0, amount: 0, now })
  if (!paid) throw new BizError(409, order.order_status === orderStatus.cancelled ? '订单已关闭，请重新下单' : '订单已支付')
}
