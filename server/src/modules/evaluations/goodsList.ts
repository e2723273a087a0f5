import type { GoodsEvaluation } from '@purrwick/contract/evaluations'
import type { ExpressionBuilder } from 'kysely'
import type { Db } from '../../db/database.ts'
import type { Database } from '../../db/schema.ts'
import { maskMobile } from '../account/index.ts'
import { shopDateTime } from '../../shopTime.ts'
import { pictureList } from './pictureList.ts'

/** What the goods' evaluation list shows: everything but what staff hid. */
const shown = (db: Db, goodsId: number) =>
  db.selectFrom('evaluation').where('evaluation.goods_id', '=', goodsId).where('evaluation.hidden_at', 'is', null)

/** How many evaluations the goods' list shows, as a subquery of a query over goods: every goods detail asks it. */
export function shownEvaluationCount(eb: ExpressionBuilder<Database, 'goods'>) {
  return eb
    .selectFrom('evaluation')
    .whereRef('evaluation.goods_id', '=', 'goods.id')
    .where('evaluation.hidden_at', 'is', null)
    .select((e) => e.fn.countAll<number>().as('n'))
}

/** One page of a goods' evaluations, newest first. */
export async function goodsEvaluations(db: Db, goodsId: number, pageIndex: number, pageSize: number): Promise<GoodsEvaluation[]> {
  const rows = await shown(db, goodsId)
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
    imagesInfo: pictureList(r.images),
    goodsName: r.goods_name,
    productName: r.product_name,
  }))
}
