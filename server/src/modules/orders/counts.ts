/*
 * Counts a customer's orders per state with a single grouped query, after closing the overdue
 * ones.
 */
import { type OrderAmountRecord, type OrderStatus, orderStatus } from '@purrwick/contract/orders'
import type { Config } from '../../config.ts'
import type { Db } from '../../db/database.ts'
import { closeOverdueOrders } from '../checkout/index.ts'
import { visibleOrders } from './visible.ts'

/** How many of the caller's orders await payment, shipment, receipt and evaluation. */
export async function orderCounts(db: Db, config: Config, customerId: number, now: number): Promise<OrderAmountRecord> {
  // This has to run before the count, or unpaid orders past their time would still be counted as
  // awaiting payment.
  await closeOverdueOrders(db, config, now, customerId)
  const rows = await visibleOrders(db, customerId)
    .select(['order_status', (eb) => eb.fn.countAll<number>().as('n')])
    .where('order_status', 'in', [orderStatus.awaitingPayment, orderStatus.awaitingShipment, orderStatus.shipped, orderStatus.awaitingEvaluation])
    .groupBy('order_status')
    .execute()
  // Grouping yields no row for a state without orders, hence the 0. Number covers database drivers
  // that return counts as text or bigint; the type argument of countAll converts nothing.
  const count = (status: OrderStatus) => Number(rows.find((r) => r.order_status === status)?.n ?? 0)
  return {
    pendingPayment: count(orderStatus.awaitingPayment),
    goodsDispatched: count(orderStatus.awaitingShipment),
    goodsReceived: count(orderStatus.shipped),
    evaluated: count(orderStatus.awaitingEvaluation),
  }
}
