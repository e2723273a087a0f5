/*
 * Moves a shipped order to awaiting evaluation and stamps received_at. visibleOrder runs first, so
 * an overdue order is closed and a foreign one rejected before the state is judged.
 */
import { orderStatus } from '@purrwick/contract/orders'
import type { Config } from '../../config.ts'
import type { Db } from '../../db/database.ts'
import { BizError } from '../../http/envelope.ts'
import { visibleOrder } from './visible.ts'

/** The customer has the parcel: a shipped order of theirs now awaits their evaluation. */
export async function confirmReceipt(db: Db, config: Config, customerId: number, orderId: number, now: number): Promise<void> {
  const order = await visibleOrder(db, config, customerId, orderId, now)
  if (order.order_status !== orderStatus.shipped) {
    throw new BizError(409, order.order_status < orderStatus.shipped ? '订单尚未发货，无法确认收货' : '订单已确认收货')
  }
  // The state is tested again inside the update: of two simultaneous confirmations one changes the
  // row, the other matches none and ends in the 409 below.
  const moved = await db
    .updateTable('shop_order')
    .set({ order_status: orderStatus.awaitingEvaluation, received_at: now })
    .where('id', '=', orderId)
    .where('order_status', '=', orderStatus.shipped)
    .executeTakeFirst()
  if (Number(moved.numUpdatedRows) !== 1) throw new BizError(409, '订单已确认收货')
}
