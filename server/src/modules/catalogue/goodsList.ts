import type { GoodsSummary, SortField } from '@purrwick/contract/catalogue'
import { MAX_INT32 } from '@purrwick/contract/common'
import { sql } from 'kysely'
import { compiledQuery } from '../../db/compiledQuery.ts'
import type { Db } from '../../db/database.ts'
import { yuan } from '../../money.ts'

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

interface Row {
  id: number
  name: string
  thumbnail: string
  buy_count: number
  product_id: number | null
  price: number | null
  mktprice: number | null
  spes_desc: string | null
  stock: number | null
}

// LIKE treats % and _ as wildcards; a customer's search text means them literally.
const likePattern = (text: string) => `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`

// The representative product is the one the detail opens at: the first in stock of the detail's order
// (the cheapest), else the first of all when every product is sold out.
const representative = (column: 'id' | 'price') =>
  sql`(select r.${sql.ref(column)} from product r where r.goods_id = g.id and r.on_sale = 1 order by case when r.stock > 0 then 0 else 1 end, r.price, r.id limit 1)`

/** What decides the text of a list query; the rest of a request are bound values. */
interface Shape {
  isHot: boolean
  isRecommend: boolean
  byName: boolean
  byCategory: boolean
  sortField: SortField
  ascending: boolean
  pageSize: number
}

function pageQuery(s: Shape) {
  return compiledQuery((_db, storeId: number, namePattern: string, categoryId: number, offset: number) => {
    const where = [sql`g.store_id = ${storeId}`, sql`g.on_sale = 1`]
    if (s.isHot) where.push(sql`g.is_hot = 1`)
    if (s.isRecommend) where.push(sql`g.is_recommend = 1`)
    if (s.byName) where.push(sql`lower(g.name) like ${namePattern} escape '\\'`)
    if (s.byCategory) {
      where.push(
        sql`g.category_id in (with recursive sub(id) as (select id from category where id = ${categoryId} union all select c.id from category c join sub on c.parent_id = sub.id) select id from sub)`,
      )
    }
    const direction = sql.raw(s.ascending ? 'asc' : 'desc')
    const sortKey = {
      sort: sql`g.sort`,
      buy: sql`g.buy_count`,
      // Goods without a product on sale have no price and come last either way.
      price: sql`coalesce(${representative('price')}, ${sql.lit(s.ascending ? MAX_INT32 : -1)})`,
    }[s.sortField]
    // The page is chosen from the goods alone (off an index for the shop order and by sales); only its rows
    // then look up their representative product. The page size (1 to 100) is written into the text: SQLite
    // runs this query at half the cost with a known limit than with a bound one.
    return sql<Row>`
      select g.id, g.name, g.thumbnail, g.buy_count,
        p.id as product_id, p.price, p.mktprice, p.spes_desc, p.stock
      from (
        select g.id, g.name, g.thumbnail, g.buy_count, ${sortKey} as sort_key
        from goods g
        where ${sql.join(where, sql` and `)}
        order by ${sortKey} ${direction}, g.id
        limit ${sql.lit(s.pageSize)} offset ${offset}
      ) g
      left join product p on p.id = ${representative('id')}
      order by g.sort_key ${direction}, g.id`
  })
}

// Built and compiled once per shape: building the query costs about as much as SQLite takes to run it.
const pageQueries = new Map<string, ReturnType<typeof pageQuery>>()

/**
 * One page of a store's goods on sale with their representative products, in one query.
 * Written as SQL with bound values: this list is the busiest read of the shop.
 */
export async function goodsPage(db: Db, q: GoodsListQuery): Promise<GoodsSummary[]> {
  const shape: Shape = {
    isHot: Boolean(q.isHot),
    isRecommend: Boolean(q.isRecommend),
    byName: Boolean(q.name),
    byCategory: q.categoryId !== undefined,
    sortField: q.sortField ?? 'sort',
    ascending: Boolean(q.isAscending),
    pageSize: q.pageSize,
  }
  const key = `${+shape.isHot}${+shape.isRecommend}${+shape.byName}${+shape.byCategory}${shape.sortField}${+shape.ascending}${shape.pageSize}`
  let query = pageQueries.get(key)
  if (!query) pageQueries.set(key, (query = pageQuery(shape)))
  const { rows } = await query(db, q.storeId, q.name ? likePattern(q.name) : '', q.categoryId ?? 0, (q.pageIndex - 1) * q.pageSize)

  return rows.map((r) => ({
    id: String(r.id),
    name: r.name,
    thumbnail: r.thumbnail,
    buyCount: r.buy_count,
    product:
      r.product_id === null
        ? null
        : {
            id: String(r.product_id),
            price: yuan(r.price as number),
            mktprice: yuan(r.mktprice as number),
            spesDesc: r.spes_desc as string,
            stock: r.stock as number,
          },
  }))
}
