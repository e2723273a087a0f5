/*
 * Stores a customer's evaluation of a whole order in one transaction. The order is read and
 * checked, each comment is paired with an order line, the order is moved on, and only then are the
 * evaluations and their pictures written. A throw at any step rolls back everything, including the
 * state move.
 */
import { orderStatus } from '@purrwick/contract/orders'
import type { EvaluateOrderInput } from '@purrwick/contract/schemas/evaluations'
import type { Db } from '../../db/database.ts'
import { BizError, badRequest, notFound } from '../../http/envelope.ts'
import { markOrderEvaluated, visibleOrders } from '../orders/index.ts'
import { referToUploads } from '../uploads/index.ts'

export type EvaluationRequest = EvaluateOrderInput

const ALREADY = '该订单已评价'

/**
 * Relies on the state numbers: those below awaitingEvaluation are read as not yet received.
 */
function refusal(state: number): BizError {
  if (state === orderStatus.evaluated) return new BizError(409, ALREADY)
  if (state < orderStatus.awaitingEvaluation) return new BizError(409, '确认收货后才能评价')
  return new BizError(409, '该订单不能评价')
}

/**
 * The caller evaluates a received order once: one evaluation per goods line with the caller's own
 * uploaded pictures, and the order moves on to evaluated. The state move is the conditional update
 * that lets only one of two simultaneous submissions through.
 */
export async function evaluateOrder(db: Db, customerId: number, request: EvaluationRequest, now: number): Promise<void> {
  const orderId = Number(request.orderId)
  await db.transaction().execute(async (trx) => {
    const order = await visibleOrders(trx, customerId).select(['store_id', 'order_status']).where('id', '=', orderId).executeTakeFirst()
    if (!order) throw notFound('订单')
    if (String(order.store_id) !== request.storeId) throw badRequest('订单不属于该门店')
    if (order.order_status !== orderStatus.awaitingEvaluation) throw refusal(order.order_status)

    const items = await trx
      .selectFrom('order_item')
      .select(['id', 'goods_id', 'product_id', 'goods_name', 'spes_desc', 'thumbnail'])
      .where('order_id', '=', orderId)
      .orderBy('id')
      .execute()
    // A copy that is used up, so each line is matched once. With lines A, A, B the comments A, B,
    // A remove index 0, 1, 0 and leave nothing; a further A finds -1 and is refused.
    const open = [...items]
    const lines = request.comments.map((comment) => {
      const at = open.findIndex((i) => String(i.goods_id) === comment.goodsId && String(i.product_id) === comment.productId)
      if (at < 0) throw badRequest('评价的商品与订单不符')
      if (new Set(comment.images).size !== comment.images.length) throw badRequest('同一张图片不能重复添加')
      return { comment, item: open.splice(at, 1)[0] }
    })
    // A line left out now could not be evaluated later, because the order leaves
    // awaitingEvaluation.
    if (open.length > 0) throw badRequest('请评价订单中的每一件商品')

    // The state read above may have changed since, so this result decides. Moving the order before
    // the inserts stops the losing submission before it writes an evaluation.
    if (!(await markOrderEvaluated(trx, orderId))) throw new BizError(409, ALREADY)

    for (const { comment, item } of lines) {
      const row = await trx
        .insertInto('evaluation')
        .values({
          customer_id: customerId,
          store_id: order.store_id,
          order_id: orderId,
          goods_id: item.goods_id,
          product_id: item.product_id,
          goods_name: item.goods_name,
          product_name: item.spes_desc,
          product_thumbnail: item.thumbnail,
          score: comment.score,
          service_score: request.serviceScore,
          logistics_score: request.logisticsScore,
          content_body: comment.contentBody,
          images: '[]',
          created_at: now,
          hidden_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      if (comment.images.length === 0) continue
      // The reference carries the evaluation's id, so the row has to be inserted first, with an
      // empty list, and gets its picture URLs afterwards.
      const pictures = await referToUploads(trx, customerId, `evaluation:${row.id}`, comment.images.map(Number))
      await trx
        .updateTable('evaluation')
        .set({ images: JSON.stringify(pictures.map((p) => p.fileUrl)) })
        .where('id', '=', row.id)
        .execute()
    }
  })
}
