import type { GoodsEvaluation } from '@purrwick/contract/evaluations'
import type { Db } from '../../db/database.ts'
import { maskMobile } from '../account/mobile.ts'
import { shopDateTime } from '../../shopTime.ts'

function pictures(images: string): { url: string }[] {
  try {
    const list: unknown = JSON.parse(images)
    return Array.isArray(list) ? list.filter((u): u is string => typeof u === 'string' && u !== '').map((url) => ({ url })) : []
  } catch {
    return []
  }
}

/** One page of a goods' evaluations, newest first. */
export async function goodsEvaluations(db: Db, goodsId: number, pageIndex: number, pageSize: number): Promise<GoodsEvaluation[]> {
  const rows = await db
    .selectFrom('evaluation')
    .innerJoin('customer', 'customer.id', 'evaluation.customer_id')
    .select([
      'evaluation.id',
      'evaluation.score',
      'evaluation.content_body',
      'evaluation.images',
      'evaluation.goods_name',
      'evaluation.product_name',
      'evaluation.created_at',
      'customer.nick_name',
      'customer.mobile',
      'customer.avatar',
    ])
    .where('evaluation.goods_id', '=', goodsId)
    .orderBy('evaluation.created_at', 'desc')
    .orderBy('evaluation.id', 'desc')
    .limit(pageSize)
    .offset((pageIndex - 1) * pageSize)
    .execute()
  return rows.map((r) => ({
    id: String(r.id),
    avatarImage: r.avatar,
    // Another customer's number is never shown in full.
    createUserName: r.nick_name || maskMobile(r.mobile),
    commentTime: shopDateTime(r.created_at),
    score: r.score,
    contentBody: r.content_body,
    imagesInfo: pictures(r.images),
    goodsName: r.goods_name,
    productName: r.product_name,
  }))
}
