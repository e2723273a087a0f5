import { orderStatus, payStatus } from '@purrwick/contract/orders'
import type { Config } from '../../config.ts'
import type { Db } from '../../db/database.ts'
import { BizError } from '../../http/envelope.ts'
import { closeOrder } from '../checkout/index.ts'
import { visibleOrder } from './visible.ts'

/**
 * Cancels the caller's unpaid orders: each one gives its stock and coupon back and its pending payments
 * are closed. Every order is checked before any is cancelled, so a wrong id changes nothing.
 */
export async function cancelOrders(db: Db, config: Config, customerId: number, orderIds: number[], now: number): Promise<void> {
  for (const id of orderIds) {
    const order = await visibleOrder(db, config, customerId, id, now)
    if (order.order_status === orderStatus.cancelled) throw new BizError(409, '订单已取消')
    if (order.order_status !== orderStatus.awaitingPayment || order.pay_status !== payStatus.unpaid) throw new BizError(409, '订单已支付，无法取消')
  }
  for (const id of orderIds) {
    // Only the call whose update moves the order gives anything back; the loser of a race hears what won.
    if (await closeOrder(db, config, id, now)) continue
    const after = await db.selectFrom('shop_order').select('pay_status').where('id', '=', id).executeTakeFirstOrThrow()
    throw new BizError(409, after.pay_status === payStatus.paid ? '订单已支付，无法取消' : '订单已取消')
  }
}
