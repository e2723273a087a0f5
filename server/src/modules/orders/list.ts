import type { OrderRecord, OrderStatus } from '@purrwick/contract/orders'
import { sql } from 'kysely'
import type { Config } from '../../config.ts'
import type { Db } from '../../db/database.ts'
import { closeOverdueOrders } from '../checkout/index.ts'
import { orderRecords } from './records.ts'
import { visibleOrders } from './visible.ts'

export interface OrderListQuery {
  /** null: every state. */
  orderStatus: OrderStatus | null
  goodsName: string
  pageIndex: number
  pageSize: number
  isAscending: boolean
}

// LIKE treats % and _ as wildcards; a customer's search text means them literally.
const likePattern = (text: string) => `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** The query of one page of the caller's orders, newest first unless asked otherwise, by state and goods name. */
export function orderPageQuery(db: Db, customerId: number, q: OrderListQuery) {
  let query = visibleOrders(db, customerId).selectAll('shop_order')
  if (q.orderStatus !== null) query = query.where('order_status', '=', q.orderStatus)
  if (q.goodsName) {
    const pattern = likePattern(q.goodsName)
    query = query.where(({ exists, selectFrom }) =>
      exists(
        selectFrom('order_item')
          .select('order_item.id')
          .whereRef('order_item.order_id', '=', 'shop_order.id')
          .where(sql<boolean>`lower(order_item.goods_name) like ${pattern} escape '\\'`),
      ),
    )
  }
  const direction = q.isAscending ? 'asc' : 'desc'
  return query
    .orderBy('created_at', direction)
    .orderBy('id', direction)
    .limit(q.pageSize)
    .offset((q.pageIndex - 1) * q.pageSize)
}

/** One page of the caller's orders as the list shows them. */
export async function orderList(db: Db, config: Config, customerId: number, q: OrderListQuery, now: number): Promise<OrderRecord[]> {
  // Overdue orders are closed before they are listed, so the list never offers to pay them.
  await closeOverdueOrders(db, config, now, customerId)
  return orderRecords(db, await orderPageQuery(db, customerId, q).execute(), now)
}
