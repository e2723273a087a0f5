import { orderStatus } from '@purrwick/contract/orders'
import type { Db } from '../../db/database.ts'

/** Moves an order awaiting evaluation on to evaluated; false when it no longer awaits it (evaluated meanwhile). */
export async function markOrderEvaluated(db: Db, orderId: number): Promise<boolean> {
  const moved = await db
    .updateTable('shop_order')
    .set({ order_status: orderStatus.evaluated })
    .where('id', '=', orderId)
    .where('order_status', '=', orderStatus.awaitingEvaluation)
    .executeTakeFirst()
  return Number(moved.numUpdatedRows) === 1
}
