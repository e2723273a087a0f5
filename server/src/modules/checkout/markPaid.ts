import type { Db } from '../../db/database.ts'

/** Moves an order awaiting payment to paid; false when it no longer awaits payment (paid or closed meanwhile). */
export async function markOrderPaid(db: Db, orderId: number, paid: { payType: number; amount: number; now: number }): Promise<boolean> {
  const updated = await db
    .updateTable('shop_order')
    .set({ order_status: 2, pay_status: 2, pay_type: paid.payType, paid_amount: paid.amount, paid_at: paid.now })
    .where('id', '=', orderId)
    .where('order_status', '=', 1)
    .where('pay_status', '=', 1)
    .executeTakeFirst()
  return Number(updated.numUpdatedRows) === 1
}
