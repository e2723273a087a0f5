/*
 * Joins a customer's evaluations to their orders in one query and turns each row into the
 * contract's record. The join is a left join because order_id may be null, as it is in seeded
 * rows, and such evaluations must still be listed. pageIndex counts from 1: page 3 with a pageSize
 * of 10 skips 20 rows.
 */
import type { MyEvaluation } from '@purrwick/contract/evaluations'
import type { Db } from '../../db/database.ts'
import { shopDateTime } from '../../shopTime.ts'
import { pictureList } from './pictureList.ts'

/** One page of the caller's own evaluations, newest first, hidden ones included and marked. */
export async function myEvaluations(db: Db, customerId: number, pageIndex: number, pageSize: number): Promise<MyEvaluation[]> {
  const rows = await db
    .selectFrom('evaluation')
    .leftJoin('shop_order', 'shop_order.id', 'evaluation.order_id')
    .select([
      'evaluation.id',
      'evaluation.created_at',
      'evaluation.product_thumbnail',
      'evaluation.goods_name',
      'evaluation.product_name',
      'evaluation.score',
      'evaluation.content_body',
      'evaluation.images',
      'evaluation.service_score',
      'evaluation.logistics_score',
      'evaluation.hidden_at',
      'shop_order.order_code',
    ])
    .where('evaluation.customer_id', '=', customerId)
    .orderBy('evaluation.created_at', 'desc')
    // The lines of one order, written at one moment, keep the order's line order.
    .orderBy('evaluation.id', 'asc')
    .limit(pageSize)
    .offset((pageIndex - 1) * pageSize)
    .execute()
  // A null order_code becomes an empty orderId, so orderId carries the order's code and not its
  // database id. The time in hidden_at is not passed on, only whether it is set.
  return rows.map((r) => ({
    id: String(r.id),
    orderId: r.order_code ?? '',
    commentTime: shopDateTime(r.created_at),
    productThumbnail: r.product_thumbnail,
    goodsName: r.goods_name,
    productName: r.product_name,
    score: r.score,
    contentBody: r.content_body,
    imagesInfo: pictureList(r.images),
    serviceScore: r.service_score,
    logisticsScore: r.logistics_score,
    isHidden: r.hidden_at !== null,
  }))
}
