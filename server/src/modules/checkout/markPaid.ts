import { orderStatus, payStatus } from '@purrwick/contract/orders'
import type { Db } from '../../db/database.ts'

/** Moves an order awaiting payment to paid; false when it no longer awaits payment (paid or closed meanwhile). */
export async function markOrderPaid(db: Db, orderId: number, paid: { payType: number; amount: number; now: number }): Promise<boolean> {
  const updated = await db
    .updateTable('shop_order')
    .set({
      order_status: orderStatus.awaitingShipment,
      pay_status: payStatus.paid,
      pay_type: paid.payType,
      paid_amount: paid.amount,
      paid_at: paid.now,
    })
    .where('id', '=', orderId)
    .where('order_status', '=', orderStatus.awaitingPayment)
    .where('pay_status', '=', payStatus.unpaid)
    .executeTakeFirst()
  return Number(updated.numUpdatedRows) === 1
}
