/*
 * Tells what a customer can still return from an order and records new after-sales cases. Both
 * paths first call expireOverdueReturns, then load the order by customer and derive the state of
 * its lines. A new case is written in steps within one transaction: the case row, its item rows,
 * then the pictures and final code, which need the case's id. Amounts are held in cents; only the
 * answer for the app converts to yuan.
 */
import {
  AFTER_SALES_STATUS as S,
  AFTER_SALES_TYPE as T,
  type AfterSalesType,
  caseRefundState,
  type GoodsAfterInfo,
  type ReasonRecord,
} from '@purrwick/contract/aftersales'
import { orderStatus } from '@purrwick/contract/orders'
import { type Db, isPostgres } from '../../db/database.ts'
import { BizError, badRequest, notFound } from '../../http/envelope.ts'
import { shopStamp } from '../../shopTime.ts'
import { referToUploads } from '../uploads/index.ts'
import { lineStates, OPEN_STATUSES, RETURNABLE_ORDER_STATES } from './lineStates.ts'
import { returnAmountFor } from './shares.ts'
import { expireOverdueReturns } from './timeout.ts'

/**
 * For a refund before shipping, items is ignored and reasonId may be left out; a return needs
 * both.
 */
export interface Application {
  orderId: number
  type: AfterSalesType
  items: { orderItemId: number; nums: number }[]
  reasonId?: number
  memo: string
  imageIds: number[]
}

/**
 * Another customer's order is reported as not found. It accepts a transaction as well, so
 * applyForAfterSales can read the order under its lock.
 */
async function callerOrder(db: Db, customerId: number, orderId: number) {
  const order = await db
    .selectFrom('shop_order')
    .select(['id', 'order_code', 'store_id', 'order_status', 'goods_amount', 'coupon_amount', 'paid_amount'])
    .where('id', '=', orderId)
    .where('customer_id', '=', customerId)
    .executeTakeFirst()
  if (!order) throw notFound('订单')
  return order
}

/** The lines of a shipped order that can still be returned, with what one unit brought in. */
export async function goodsAfterInfo(db: Db, customerId: number, orderId: number, now: number): Promise<GoodsAfterInfo> {
  await expireOverdueReturns(db, now)
  const order = await callerOrder(db, customerId, orderId)
  const lines = await lineStates(db, order)
  // Outside the returnable states the lines are still listed, each with returnableNums 0.
  const returnable = RETURNABLE_ORDER_STATES.includes(order.order_status)
  // With 3 units bought and 1 taken, returnableNums is 2. For a line paid with 1000 cents for 3
  // units, singlePayAmount is round(333.33) / 100 = 3.33 yuan. That is a rounded figure for
  // display: three times 3.33 is 9.99, so refunds are not computed from it.
  return {
    orderId: String(order.id),
    orderCode: order.order_code,
    orderItemsList: lines.map((l) => ({
      id: String(l.id),
      goodsName: l.goodsName,
      spesDesc: l.spesDesc,
      imageUrl: l.thumbnail,
      nums: l.nums,
      returnableNums: returnable ? Math.max(0, l.nums - l.taken.units) : 0,
      singlePayAmount: Math.round(l.paid / l.nums) / 100,
    })),
  }
}

export async function reasons(db: Db, kind: 'return' | 'cash'): Promise<ReasonRecord[]> {
  const rows = await db.selectFrom('after_sales_reason').select(['id', 'code', 'name']).where('kind', '=', kind).orderBy('sort').execute()
  return rows.map((r) => ({ id: String(r.id), dictDataCode: r.code, dictDataName: r.name }))
}

/**
 * Records a case. A refund before shipping takes the whole order; a return takes the chosen lines, each
 * within what is still returnable. The check and the insert share one transaction holding the order,
 * so concurrent applications cannot together return more than was bought.
 */
export async function applyForAfterSales(db: Db, customerId: number, application: Application, now: number): Promise<{ id: string }> {
  await expireOverdueReturns(db, now)
  return db.transaction().execute(async (trx) => {
    // Taken before the status, open cases and taken units are read. A second application for the
    // same order waits here and then sees the first one's case.
    if (isPostgres(trx)) await trx.selectFrom('shop_order').select('id').where('id', '=', application.orderId).forUpdate().execute()
    const order = await callerOrder(trx, customerId, application.orderId)
    // One open case blocks the whole order, whichever type it has and whichever lines it covers.
    const open = await trx
      .selectFrom('after_sales')
      .select('id')
      .where('order_id', '=', order.id)
      .where('status', 'in', OPEN_STATUSES)
      .executeTakeFirst()

    const lines = await lineStates(trx, order)
    let chosen: { orderItemId: number; nums: number; returnAmount: number }[]
    let refundAmount: number
    // Stays null and empty when a refund before shipping gives no reason.
    let reason = { id: null as number | null, name: '' }
    if (application.type === T.refundOnly) {
      // The refusal depends on the state: an order that has already shipped is pointed to a return
      // instead.
      if (order.order_status !== orderStatus.awaitingShipment) {
        throw new BizError(409, RETURNABLE_ORDER_STATES.includes(order.order_status) ? '订单已发货，请申请退货退款' : '当前订单状态不能申请退款')
      }
      if (open) throw new BizError(409, '该订单的退款申请正在处理中')
      if (application.reasonId !== undefined) reason = await reasonOf(trx, 'cash', application.reasonId)
      chosen = lines.map((l) => ({ orderItemId: l.id, nums: l.nums, returnAmount: l.paid }))
      // Nothing has left the shop, so the delivery price goes back too.
      refundAmount = order.paid_amount
    } else {
      if (!RETURNABLE_ORDER_STATES.includes(order.order_status)) throw new BizError(409, '当前订单状态不能申请退货退款')
      if (open) throw new BizError(409, '该订单的售后正在处理中，请等待处理完成')
      if (application.reasonId === undefined) throw badRequest('请选择申请原因')
      reason = await reasonOf(trx, 'return', application.reasonId)
      if (application.items.length === 0) throw badRequest('请选择要退货的商品')
      const byId = new Map(lines.map((l) => [l.id, l]))
      // A line may be named once per application. Named twice, each entry would be compared with
      // the same remainder: with 2 units left, two entries of 2 would both pass.
      const seen = new Set<number>()
      chosen = application.items.map((item) => {
        const line = byId.get(item.orderItemId)
        if (!line || seen.has(item.orderItemId)) throw badRequest('售后商品不属于该订单')
        seen.add(item.orderItemId)
        // With 3 bought and 1 taken, 2 are left; asking for 3 is refused with a message naming 2
        // as the most.
        const returnable = line.nums - line.taken.units
        if (item.nums > returnable) {
          throw new BizError(409, returnable > 0 ? `「${line.goodsName}」最多可退 ${returnable} 件` : `「${line.goodsName}」已无可退数量`)
        }
        // Worked out from the line's full paid sum and what was taken before, not from the rounded
        // unit price.
        return { orderItemId: line.id, nums: item.nums, returnAmount: returnAmountFor(line.paid, line.nums, item.nums, line.taken) }
      })
      // Sums the lines alone, so the delivery price is not part of a return.
      refundAmount = chosen.reduce((sum, c) => sum + c.returnAmount, 0)
    }

    // The reason's name is copied beside its id, so the case keeps its wording if the reason is
    // renamed.
    const { id } = await trx
      .insertInto('after_sales')
      .values({
        // Replaced below by the code made from the case's id.
        code: `new-${order.id}-${now}-${Math.random()}`,
        customer_id: customerId,
        order_id: order.id,
        store_id: order.store_id,
        type: application.type,
        status: S.submitted,
        reason_id: reason.id,
        reason: reason.name,
        memo: application.memo,
        images: '[]',
        refund_amount: refundAmount,
        audit_memo: '',
        logi_code: '',
        logi_name: '',
        logi_no: '',
        reship_deadline: null,
        refund_state: caseRefundState.none,
        refund_no: null,
        hidden: 0,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await trx
      .insertInto('after_sales_item')
      .values(chosen.map((c) => ({ after_sales_id: id, order_item_id: c.orderItemId, nums: c.nums, return_amount: c.returnAmount })))
      .execute()
    // The reference holds the case id, so this can run only after the insert. If it throws, the
    // case and its items are rolled back too.
    const pictures = await referToUploads(trx, customerId, `aftersales:${id}`, application.imageIds)
    await trx
      .updateTable('after_sales')
      .set({ code: afterSalesCode(now, id), images: JSON.stringify(pictures.map((p) => p.fileUrl)) })
      .where('id', '=', id)
      .execute()
    return { id: String(id) }
  })
}

/**
 * Case 42 ends in 000042; an id longer than six digits is kept whole.
 */
const afterSalesCode = (createdAt: number, id: number) => `AS${shopStamp(createdAt)}${String(id).padStart(6, '0')}`

/**
 * The kind is part of the lookup, so a 'cash' reason sent with a return is refused as invalid.
 */
async function reasonOf(db: Db, kind: 'return' | 'cash', id: number) {
  const row = await db.selectFrom('after_sales_reason').select(['id', 'name']).where('id', '=', id).where('kind', '=', kind).executeTakeFirst()
  if (!row) throw badRequest('申请原因无效，请重新选择')
  return row
}
