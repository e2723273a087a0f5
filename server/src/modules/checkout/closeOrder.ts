import { orderStatus, payStatus } from '@purrwick/contract/orders'
import type { Config } from '../../config.ts'
import type { Db } from '../../db/database.ts'
import { returnStock } from '../catalogue/index.ts'
import { giveCouponsBack } from '../coupons/index.ts'
import { closeOrderPayments, closeProviderTrades, ProviderError } from '../payment/index.ts'

/**
 * Closes an unpaid order and gives its stock and coupon back. Only the transaction that moves the order
 * out of "awaiting payment" gives anything back, so this happens once however often it is asked.
 * The order's trades are closed at the providers first: money a provider took meanwhile pays the order
 * instead (false). While a provider cannot be asked, its ProviderError comes through and the order stays open.
 */
export async function closeOrder(db: Db, config: Config, orderId: number, now: number): Promise<boolean> {
  if ((await closeProviderTrades(db, config, orderId, now)) === 'paid') return false
  return db.transaction().execute(async (trx) => {
    const closed = await trx
      .updateTable('shop_order')
      .set({ order_status: orderStatus.cancelled, closed_at: now })
      .where('id', '=', orderId)
      .where('order_status', '=', orderStatus.awaitingPayment)
      .where('pay_status', '=', payStatus.unpaid)
      .executeTakeFirst()
    if (Number(closed.numUpdatedRows) !== 1) return false
    const items = await trx.selectFrom('order_item').select(['product_id', 'nums']).where('order_id', '=', orderId).orderBy('product_id').execute()
    for (const item of items) await returnStock(trx, item.product_id, item.nums)
    await giveCouponsBack(trx, orderId)
    await closeOrderPayments(trx, orderId)
    return true
  })
}

/** Closes the order when its time to pay has run out; asked on every access to an unpaid order. */
export async function closeIfOverdue(db: Db, config: Config, orderId: number, now: number): Promise<void> {
  const order = await db.selectFrom('shop_order').select(['order_status', 'pay_status', 'pay_deadline']).where('id', '=', orderId).executeTakeFirst()
  if (order && order.order_status === orderStatus.awaitingPayment && order.pay_status === payStatus.unpaid && order.pay_deadline <= now)
    await closeOrLeaveOpen(db, config, orderId, now)
}

/** Closes an overdue order unless its provider cannot be asked now; then it stays open for the next try. */
async function closeOrLeaveOpen(db: Db, config: Config, orderId: number, now: number): Promise<boolean> {
  try {
    return await closeOrder(db, config, orderId, now)
  } catch (error) {
    if (error instanceof ProviderError) return false
    throw error
  }
}

/** Closes overdue orders, all of them or one customer's; answers how many this call closed. */
export async function closeOverdueOrders(db: Db, config: Config, now: number, customerId?: number): Promise<number> {
  let query = db
    .selectFrom('shop_order')
    .select('id')
    .where('order_status', '=', orderStatus.awaitingPayment)
    .where('pay_status', '=', payStatus.unpaid)
    .where('pay_deadline', '<=', now)
  if (customerId !== undefined) query = query.where('customer_id', '=', customerId)
  const due = await query.orderBy('pay_deadline').limit(500).execute()
  let closed = 0
  for (const { id } of due) if (await closeOrLeaveOpen(db, config, id, now)) closed++
  return closed
}

/** The service's own sweep of overdue orders; one run at a time. */
export function startOrderSweep(db: Db, config: Config, now: () => number, onError: (err: unknown) => void, everyMs = 60_000): () => void {
  let running = false
  const timer = setInterval(async () => {
    if (running) return
    running = true
    try {
      await closeOverdueOrders(db, config, now())
    } catch (err) {
      onError(err)
    } finally {
      running = false
    }
  }, everyMs)
  timer.unref()
  return () => clearInterval(timer)
}
