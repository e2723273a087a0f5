import { AFTER_SALES_STATUS as S, type AfterSalesStatus } from '@purrwick/contract/aftersales'
import { type OrderStatus, orderStatus } from '@purrwick/contract/orders'
import type { Db } from '../../db/database.ts'
import { type PaidOrder, paidPerLine } from './shares.ts'

/** Orders whose goods may be sent back: shipped, and received (before or after the evaluation). */
export const RETURNABLE_ORDER_STATES: OrderStatus[] = [orderStatus.shipped, orderStatus.awaitingEvaluation, orderStatus.evaluated]

/** Cases still being handled. */
export const OPEN_STATUSES: AfterSalesStatus[] = [S.submitted, S.approved, S.parcelSent, S.received]
/** Cases whose goods count as applied for: the open ones and the finished ones. */
export const COUNTED_STATUSES: AfterSalesStatus[] = [...OPEN_STATUSES, S.completed]

export interface LineState {
  id: number
  goodsName: string
  spesDesc: string
  thumbnail: string
  nums: number
  /** Fen paid for the whole line. */
  paid: number
  /** Units and fen the line's open and finished cases already take. */
  taken: { units: number; amount: number }
}

/** The lines of an order with what was paid for each and what its cases already take. */
export async function lineStates(db: Db, order: PaidOrder & { id: number }): Promise<LineState[]> {
  const lines = await db
    .selectFrom('order_item')
    .select(['id', 'goods_name', 'spes_desc', 'thumbnail', 'nums', 'amount'])
    .where('order_id', '=', order.id)
    .orderBy('id')
    .execute()
  const taken = await db
    .selectFrom('after_sales_item')
    .innerJoin('after_sales', 'after_sales.id', 'after_sales_item.after_sales_id')
    .select((eb) => [
      'after_sales_item.order_item_id',
      eb.fn.sum<number>('after_sales_item.nums').as('units'),
      eb.fn.sum<number>('after_sales_item.return_amount').as('amount'),
    ])
    .where('after_sales.order_id', '=', order.id)
    .where('after_sales.status', 'in', COUNTED_STATUSES)
    .groupBy('after_sales_item.order_item_id')
    .execute()
  const takenByLine = new Map(taken.map((t) => [t.order_item_id, { units: Number(t.units), amount: Number(t.amount) }]))
  const paid = paidPerLine(order, lines)
  return lines.map((l) => ({
    id: l.id,
    goodsName: l.goods_name,
    spesDesc: l.spes_desc,
    thumbnail: l.thumbnail,
    nums: l.nums,
    paid: paid.get(l.id) ?? 0,
    taken: takenByLine.get(l.id) ?? { units: 0, amount: 0 },
  }))
}
