import type { Db } from '../../db/database.ts'
import { BizError } from '../../http/envelope.ts'
import { callerOrder } from './callerOrder.ts'

/** Completes the caller's own unpaid order that has nothing to pay. */
export async function payZeroOrder(db: Db, customerId: number, orderId: number, now: number): Promise<void> {
  const order = await callerOrder(db, customerId, orderId, now)
  if (order.order_amount > 0) throw new BizError(422, '该订单需要在线支付')
  const paid = await db
    .updateTable('shop_order')
    .set({ order_status: 2, pay_status: 2, pay_type: 0, paid_amount: 0, paid_at: now })
    .where('id', '=', orderId)
    .where('order_status', '=', 1)
    .where('pay_status', '=', 1)
    .executeTakeFirst()
  if (Number(paid.numUpdatedRows) !== 1) throw new BizError(409, order.order_status === 7 ? '订单已关闭，请重新下单' : '订单已支付')
}
