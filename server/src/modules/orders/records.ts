/*
 * Turns shop_order rows into the records a customer reads. Goods lines, stores and after-sales
 * standing are fetched once for the whole batch, indexed in maps and then joined to each order in
 * memory, so the number of queries here does not grow with the number of orders. remainingSeconds
 * works from the row and the given time alone.
 */
import { type OrderGoodsLine, type OrderRecord, orderStatus, orderStatusNames, payStatus, payStatusNames } from '@purrwick/contract/orders'
import type { Selectable } from 'kysely'
import type { Db } from '../../db/database.ts'
import type { Database } from '../../db/schema.ts'
import { yuan } from '../../money.ts'
import { shopDateTime } from '../../shopTime.ts'
import { afterSalesMarks } from '../aftersales/index.ts'

export type OrderRow = Selectable<Database['shop_order']>

/**
 * Keyed by pay_type; a code without an entry shows as an empty name in orderRecords.
 */
const payWayNames: Record<number, string> = { 0: '无需支付', 1: '微信支付', 2: '支付宝支付' }

/** Seconds left to pay an order that still awaits payment; 0 for any other. */
export function remainingSeconds(order: Pick<OrderRow, 'order_status' | 'pay_status' | 'pay_deadline'>, now: number): number {
  // Both states must agree: an order that has left awaitingPayment, or whose payment is no longer
  // unpaid, has no countdown even if its deadline lies ahead.
  if (order.order_status !== orderStatus.awaitingPayment || order.pay_status !== payStatus.unpaid) return 0
  // Times are in milliseconds. A deadline 90,500 ms ahead gives 90, one 400 ms ahead gives 0, and
  // a past one is held at 0 instead of going negative.
  return Math.max(0, Math.floor((order.pay_deadline - now) / 1000))
}

/** The orders as the customer reads them, in the order given: goods lines, store and after-sales standing. */
export async function orderRecords(db: Db, orders: OrderRow[], now: number): Promise<OrderRecord[]> {
  // Stops before the queries, whose "in" lists would otherwise be empty.
  if (orders.length === 0) return []
  const ids = orders.map((o) => o.id)
  // These two reads do not depend on each other and run together. Items are sorted by id so that
  // each order's lines keep a stable sequence, and the Set asks for a store shared by several
  // orders once.
  const [items, stores] = await Promise.all([
    db.selectFrom('order_item').selectAll().where('order_id', 'in', ids).orderBy('id').execute(),
    db
      .selectFrom('store')
      .select(['id', 'name', 'logo_image'])
      .where('id', 'in', [...new Set(orders.map((o) => o.store_id))])
      .execute(),
  ])
  const afterSales = await afterSalesMarks(
    db,
    orders.map((o) => ({ id: o.id, orderStatus: o.order_status })),
    now,
  )
  // Groups the items by order; pushing in query order keeps the id sequence within each group.
  const linesOf = new Map<number, OrderGoodsLine[]>()
  for (const item of items) {
    const lines = linesOf.get(item.order_id) ?? []
    lines.push({
      goodsId: String(item.goods_id),
      productId: String(item.product_id),
      thumbnail: item.thumbnail,
      goodsName: item.goods_name,
      spesDesc: item.spes_desc,
      productName: item.spes_desc,
      nums: item.nums,
      price: yuan(item.price),
      amount: yuan(item.amount),
    })
    linesOf.set(item.order_id, lines)
  }
  const storeOf = new Map(stores.map((s) => [s.id, s]))
  // Mapping over the input, not over query results, is what preserves the caller's order.
  return orders.map((o) => {
    const store = storeOf.get(o.store_id)
    // The assertion relies on afterSalesMarks answering an entry for every order passed to it; a
    // store, by contrast, may be absent and then yields empty texts.
    const standing = afterSales.get(o.id)!
    return {
      id: String(o.id),
      orderCode: o.order_code,
      storeId: String(o.store_id),
      storeName: store?.name ?? '',
      logoImage: store?.logo_image ?? '',
      orderStatus: o.order_status,
      orderStatusName: orderStatusNames[o.order_status],
      payStatus: o.pay_status,
      payStatusName: payStatusNames[o.pay_status],
      orderRemainingTime: remainingSeconds(o, now),
      orderAmount: yuan(o.order_amount),
      goodsAmount: yuan(o.goods_amount),
      logisticsPrice: yuan(o.logistics_price),
      couponAmount: yuan(o.coupon_amount),
      orderItemsList: linesOf.get(o.id) ?? [],
      addAfterSalesStatus: standing.addAfterSalesStatus,
      hasAfterSalesRecord: standing.hasAfterSalesRecord,
      buyerName: o.buyer_name,
      buyerMobile: o.buyer_mobile,
      buyerAddress: o.buyer_address,
      logisticsId: o.carrier_code,
      logisticsNo: o.logistics_no,
      logisticsName: o.carrier_name || o.logistics_name,
      memo: o.memo,
      createTime: shopDateTime(o.created_at),
      paymentTime: o.paid_at === null ? '' : shopDateTime(o.paid_at),
      paymentTypeName: o.pay_type === null ? '' : (payWayNames[o.pay_type] ?? ''),
    }
  })
}
