import { MAX_LINE_NUMS } from '@purrwick/contract/cart'
import { orderStatus } from '@purrwick/contract/orders'
import type { Db } from '../../db/database.ts'
import { BizError } from '../../http/envelope.ts'
import type { PricedLine } from '../catalogue/index.ts'

/** Unpaid orders one customer may have waiting at once: each holds its stock until paid or closed. */
export const MAX_UNPAID_ORDERS = 5
/** Units of one product one customer's unpaid orders may hold together: as many as one order may take. */
export const MAX_HELD_UNITS = MAX_LINE_NUMS

/**
 * Refuses an order that would let one customer hold more stock than a purchase needs. Runs inside the
 * order's transaction, after the customer's row is locked, so two orders at once cannot both slip under.
 */
export async function checkHeldStock(trx: Db, customerId: number, lines: PricedLine[], now: number): Promise<void> {
  // A write to the customer's own row: PostgreSQL queues the customer's concurrent orders behind it.
  await trx
    .updateTable('customer')
    .set((eb) => ({ id: eb.ref('id') }))
    .where('id', '=', customerId)
    .execute()
  const waiting = trx
    .selectFrom('shop_order')
    .where('customer_id', '=', customerId)
    .where('order_status', '=', orderStatus.awaitingPayment)
    .where('pay_deadline', '>', now)
  const unpaid = await waiting.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst()
  if (Number(unpaid?.n ?? 0) >= MAX_UNPAID_ORDERS) {
    throw new BizError(429, `您有${MAX_UNPAID_ORDERS}笔待付款订单，请先支付或取消后再下单`)
  }
  const held = await waiting
    .innerJoin('order_item', 'order_item.order_id', 'shop_order.id')
    .select(['order_item.product_id as productId', (eb) => eb.fn.sum<number>('order_item.nums').as('nums')])
    .where(
      'order_item.product_id',
      'in',
      lines.map((l) => l.productId),
    )
    .groupBy('order_item.product_id')
    .execute()
  const heldOf = new Map(held.map((h) => [Number(h.productId), Number(h.nums)]))
  for (const line of lines) {
    if ((heldOf.get(line.productId) ?? 0) + line.nums > MAX_HELD_UNITS) {
      throw new BizError(
        429,
        `「${line.goodsName}」待付款订单中已有${heldOf.get(line.productId)}件，每人最多保留${MAX_HELD_UNITS}件，请先支付已有订单`,
      )
    }
  }
}
