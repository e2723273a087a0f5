import type { GoodsSummary, SortField } from '@purrwick/contract/catalogue'
import { sql } from 'kysely'
import type { Db } from '../../db/database.ts'

export interface GoodsListQuery {
  storeId: number
  pageIndex: number
  pageSize: number
  isHot?: boolean
  isRecommend?: boolean
  /** Part of the goods name. */
  name?: string
  /** A category of any level; goods of its whole sub-tree match. */
  categoryId?: number
  sortField?: SortField
  isAscending?: boolean
}

// LIKE treats % and _ as wildcards; a customer's search text means them literally.
const likePattern = (text: string) => `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`

const fen = (value: number) => value / 100

/** One page of a store's goods on sale, each with its representative product, in one query. */
export async function goodsPage(db: Db, q: GoodsListQuery): Promise<GoodsSummary[]> {
  const direction = q.isAscending ? 'asc' : 'desc'
  let query = db
    .selectFrom('goods as g')
    // The representative product: the default one on sale, else the first on sale.
    .leftJoin('product as p', (join) =>
      join.on((eb) =>
        eb(
          'p.id',
          '=',
          eb
            .selectFrom('product as r')
            .select('r.id')
            .whereRef('r.goods_id', '=', 'g.id')
            .where('r.on_sale', '=', 1)
            .orderBy('r.is_default', 'desc')
            .orderBy('r.id')
            .limit(1),
        ),
      ),
    )
    .select([
      'g.id',
      'g.name',
      'g.thumbnail',
      'g.buy_count',
      'p.id as product_id',
      'p.price',
      'p.mktprice',
      'p.spes_desc',
      'p.stock',
    ])
    .where('g.store_id', '=', q.storeId)
    .where('g.on_sale', '=', 1)
  if (q.isHot) query = query.where('g.is_hot', '=', 1)
  if (q.isRecommend) query = query.where('g.is_recommend', '=', 1)
  if (q.name) query = query.where(sql<boolean>`lower(g.name) like ${likePattern(q.name)} escape '\\'`)
  if (q.categoryId !== undefined) {
    const id = q.categoryId
    query = query.where(
      sql<boolean>`g.category_id in (with recursive sub(id) as (select id from category where id = ${id} union all select c.id from category c join sub on c.parent_id = sub.id) select id from sub)`,
    )
  }
  switch (q.sortField ?? 'sort') {
    case 'sort':
      query = query.orderBy('g.sort', direction)
      break
    case 'buy':
      query = query.orderBy('g.buy_count', direction)
      break
    case 'price':
      // Goods without a product on sale have no price and come last either way.
      query = query.orderBy(sql`case when p.price is null then 1 else 0 end`).orderBy('p.price', direction)
      break
  }
  const rows = await query
    .orderBy('g.id')
    .limit(q.pageSize)
    .offset((q.pageIndex - 1) * q.pageSize)
    .execute()
  return rows.map((r) => ({
    id: String(r.id),
    name: r.name,
    thumbnail: r.thumbnail,
    buyCount: r.buy_count,
    product:
      r.product_id === null
        ? null
        : { id: String(r.product_id), price: fen(r.price!), mktprice: fen(r.mktprice!), spesDesc: r.spes_desc!, stock: r.stock! },
  }))
}
