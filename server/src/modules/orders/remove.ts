/*
 * Hides a customer's orders by stamping hidden_at, which visibleOrders filters out. Checks and
 * update share one transaction, and each throw rolls it back, so a list with one unsuitable order
 * hides nothing.
 */
import { type OrderStatus, orderStatus } from '@purrwick/contract/orders'
import type { Db } from '../../db/database.ts'
import { BizError } from '../../http/envelope.ts'
import { visibleOrders } from './visible.ts'

const deletable: OrderStatus[] = [orderStatus.evaluated, orderStatus.finished, orderStatus.cancelled]

/** Hides the caller's cancelled or finished orders from their list; the shop keeps them. All or none. */
export async function deleteOrders(db: Db, customerId: number, orderIds: number[], now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const found = await visibleOrders(trx, customerId).select(['id', 'order_status']).where('id', 'in', orderIds).execute()
    // Comparing with the distinct ids tolerates duplicates: [5, 5, 7] needs two rows found.
    // Foreign, already hidden and unknown ids all lower the count and give the same 404.
    if (found.length !== new Set(orderIds).size) throw new BizError(404, '订单不存在')
    if (found.some((o) => !deletable.includes(o.order_status))) throw new BizError(409, '只能删除已取消或已完成的订单')
    // Repeats every condition, since a row may have changed after it was read; a lower count then
    // fails below.
    const hidden = await trx
      .updateTable('shop_order')
      .set({ hidden_at: now })
      .where('id', 'in', orderIds)
      .where('customer_id', '=', customerId)
      .where('hidden_at', 'is', null)
      .where('order_status', 'in', deletable)
      .executeTakeFirst()
    if (Number(hidden.numUpdatedRows) !== found.length) throw new BizError(409, '订单状态已变化，请刷新后重试')
  })
}
