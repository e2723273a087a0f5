import { orderStatus } from '@purrwick/contract/orders'
import type { Db } from '../../db/database.ts'
import { returnStock } from '../catalogue/index.ts'
import { giveCouponsBack } from '../coupons/index.ts'

/**
 * Closes a paid order that was refunded before it left the shop, giving stock and coupon back, in the
 * caller's transaction. Only the update that moves it out of "awaiting shipment" does so.
 */
export async function closeRefundedOrder(trx: Db, orderId: number, now: number): Promise<boolean> {
  const closed = await trx
    .updateTable('shop_order')
    .set({ order_status: orderStatus.cancelled, closed_at: now })
    .where('id', '=', orderId)
    .where('order_status', '=', orderStatus.awaitingShipment)
    .executeTakeFirst()
  if (Number(closed.numUpdatedRows) !== 1) return false
  const items = await trx.selectFrom('order_item').select(['product_id', 'nums']).where('order_id', '=', orderId).orderBy('product_id').execute()
  for (const item of items) await returnStock(trx, item.product_id, item.nums)
  await giveCouponsBack(trx, orderId)
  return true
}
