import { afterSalesStanding, orderStatus } from '@purrwick/contract/orders'

export interface AfterSalesOfOrder {
  addAfterSalesStatus: number
  hasAfterSalesRecord: boolean
}

/**
 * Whether each order may get a new after-sales application. Without any application on record, a paid
 * order that is not yet received may apply; every other order may not.
 */
export function afterSalesOf(orders: { id: number; order_status: number }[]): Map<number, AfterSalesOfOrder> {
  const open: number[] = [orderStatus.awaitingShipment, orderStatus.shipped]
  return new Map(
    orders.map((o) => [
      o.id,
      { addAfterSalesStatus: open.includes(o.order_status) ? afterSalesStanding.mayApply : afterSalesStanding.closed, hasAfterSalesRecord: false },
    ]),
  )
}
