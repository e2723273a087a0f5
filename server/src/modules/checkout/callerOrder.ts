import type { Config } from '../../config.ts'
import type { Db } from '../../db/database.ts'
import { notFound } from '../../http/envelope.ts'
import { closeIfOverdue } from './closeOrder.ts'

/** The caller's own order as it stands now (closed first if its time to pay ran out); anyone else's is not found. */
export async function callerOrder(db: Db, config: Config, customerId: number, orderId: number, now: number) {
  await closeIfOverdue(db, config, orderId, now)
  const order = await db.selectFrom('shop_order').selectAll().where('id', '=', orderId).where('customer_id', '=', customerId).executeTakeFirst()
  if (!order) throw notFound('订单')
  return order
}
