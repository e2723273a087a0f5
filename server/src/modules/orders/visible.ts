import type { Config } from '../../config.ts'
import type { Db } from '../../db/database.ts'
import { notFound } from '../../http/envelope.ts'
import { closeIfOverdue } from '../checkout/index.ts'

/** The caller's orders that they have not deleted. */
export const visibleOrders = (db: Db, customerId: number) =>
  db.selectFrom('shop_order').where('customer_id', '=', customerId).where('hidden_at', 'is', null)

/** The caller's own order as it stands now (closed first when its time to pay ran out); anyone else's is not found. */
export async function visibleOrder(db: Db, config: Config, customerId: number, orderId: number, now: number) {
  await closeIfOverdue(db, config, orderId, now)
  const order = await visibleOrders(db, customerId).selectAll().where('id', '=', orderId).executeTakeFirst()
  if (!order) throw notFound('订单')
  return order
}
