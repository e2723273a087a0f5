import { type AfterSalesStanding, afterSalesStanding, type OrderStatus, orderStatus } from '@purrwick/contract/orders'
import type { Db } from '../../db/database.ts'
import { COUNTED_STATUSES, OPEN_STATUSES, RETURNABLE_ORDER_STATES } from './lineStates.ts'
import { expireOverdueReturns } from './timeout.ts'

export interface AfterSalesMarks {
  addAfterSalesStatus: AfterSalesStanding
  hasAfterSalesRecord: boolean
}

/**
 * What the order screens show of after-sales for each order: whether a new application may be made
 * (1), one is under way (2), or none may be made now (3), and whether the order has any case.
 */
export async function afterSalesMarks(
  db: Db,
  orders: { id: number; orderStatus: OrderStatus }[],
  now: number,
): Promise<Map<number, AfterSalesMarks>> {
  const marks = new Map<number, AfterSalesMarks>()
  if (orders.length === 0) return marks
  await expireOverdueReturns(db, now)
  const ids = orders.map((o) => o.id)
  const cases = await db.selectFrom('after_sales').select(['order_id', 'status']).where('order_id', 'in', ids).execute()
  const lines = await db.selectFrom('order_item').select(['id', 'order_id', 'nums']).where('order_id', 'in', ids).execute()
  const taken = await db
    .selectFrom('after_sales_item')
    .innerJoin('after_sales', 'after_sales.id', 'after_sales_item.after_sales_id')
    .select((eb) => ['after_sales_item.order_item_id', eb.fn.sum<number>('after_sales_item.nums').as('units')])
    .where('after_sales.order_id', 'in', ids)
    .where('after_sales.status', 'in', COUNTED_STATUSES)
    .groupBy('after_sales_item.order_item_id')
    .execute()
  const takenByLine = new Map(taken.map((t) => [t.order_item_id, Number(t.units)]))
  for (const order of orders) {
    const own = cases.filter((c) => c.order_id === order.id)
    const open = own.some((c) => OPEN_STATUSES.includes(c.status))
    const leftToReturn = lines.some((l) => l.order_id === order.id && l.nums > (takenByLine.get(l.id) ?? 0))
    let addAfterSalesStatus: AfterSalesStanding = afterSalesStanding.closed
    if (open) addAfterSalesStatus = afterSalesStanding.underWay
    else if (order.orderStatus === orderStatus.awaitingShipment || (RETURNABLE_ORDER_STATES.includes(order.orderStatus) && leftToReturn)) {
      addAfterSalesStatus = afterSalesStanding.mayApply
    }
    marks.set(order.id, { addAfterSalesStatus, hasAfterSalesRecord: own.length > 0 })
  }
  return marks
}

/** Whether the order has a case being handled; shipping waits while a refund is asked for. */
export async function hasOpenAfterSales(db: Db, orderId: number): Promise<boolean> {
  const row = await db.selectFrom('after_sales').select('id').where('order_id', '=', orderId).where('status', 'in', OPEN_STATUSES).executeTakeFirst()
  return row !== undefined
}
