import type { DetailExplain, GoodsDetail, GoodsDetailDesc, ProductRecord } from '@purrwick/contract/goods'
import { type Selectable, sql } from 'kysely'
import { compiledQuery } from '../../db/compiledQuery.ts'
import { type Db, isPostgres } from '../../db/database.ts'
import { BizError, notFound } from '../../http/envelope.ts'
import type { Finding } from '../../http/operation.ts'
import { yuan } from '../../money.ts'
import { shownEvaluationCount } from '../evaluations/index.ts'
import type { ProductTable } from './tables.ts'

/** The carousel list kept as JSON; a damaged value shows no pictures rather than failing the page. */
function pictureList(images: string): string[] {
  try {
    const list: unknown = JSON.parse(images)
    return Array.isArray(list) ? list.filter((u): u is string => typeof u === 'string' && u.trim() !== '').map((u) => u.trim()) : []
  } catch {
    return []
  }
}

const goodsById = compiledQuery((db, goodsId: number) => db.selectFrom('goods').selectAll().where('id', '=', goodsId))

type ProductRow = Omit<Selectable<ProductTable>, 'goods_id' | 'on_sale'>

const productFields: (keyof ProductRow)[] = ['id', 'spes_desc', 'price', 'mktprice', 'stock', 'image', 'is_default']

// What the detail shows of the goods, with its count of evaluations and its products on sale as one JSON
// array (as text, null for none), in one statement: on PostgreSQL each statement is a round trip, on
// SQLite a read of its own. The products are put in order when the answer is made: SQLite sorts an
// aggregate's rows in a tree of its own, which costs about a fifth of the read.
const detailOfGoods = compiledQuery((db, goodsId: number) => {
  const postgres = isPostgres(db)
  const fields = sql.join(productFields.map((f) => sql`${sql.lit(f)}, p.${sql.ref(f)}`))
  const product = postgres ? sql`json_build_object(${fields})` : sql`json_object(${fields})`
  const products = postgres ? sql`json_agg(${product})::text` : sql`json_group_array(${product})`
  return db
    .selectFrom('goods')
    .select(['id', 'store_id', 'name', 'brief', 'images', 'thumbnail', 'intro', 'buy_count', 'on_sale'])
    .select((eb) => shownEvaluationCount(eb).as('comments_count'))
    .select(sql<string | null>`(select ${products} from product p where p.goods_id = goods.id and p.on_sale = 1)`.as('products'))
    .where('id', '=', goodsId)
})

/** The goods if it is on sale; with a store given, it must be that store's. */
function onSale<G extends { on_sale: number; store_id: number }>(goods: G | undefined, storeId?: number): G {
  if (!goods) throw notFound('商品')
  if (!goods.on_sale) throw new BizError(404, '该商品已下架')
  if (storeId !== undefined && goods.store_id !== storeId) throw new BizError(404, '该商品不在当前门店销售')
  return goods
}

type DetailRow = NonNullable<Awaited<ReturnType<typeof detailOfGoods>>['rows'][number]>

const goodsOnSale = async (db: Db, goodsId: number) => onSale((await goodsById(db, goodsId)).rows[0])

/** The goods' detail as read now; the answer is made only of the row read, so the row's values stand for it. */
export async function findGoodsDetail(db: Db, goodsId: number, storeId?: number): Promise<Finding<GoodsDetail>> {
  const goods = onSale((await detailOfGoods(db, goodsId)).rows[0], storeId)
  const commentsCount = Number(goods.comments_count ?? 0)
  // Every column read goes into what the answer is kept by, so a column added to the read can never be left out.
  const found = Object.values(goods)
  return { found, answer: () => detailOf(goods, commentsCount) }
}

/** The detail itself, as the query plans' bench reads it. */
export const goodsDetail = async (db: Db, goodsId: number, storeId?: number) => (await findGoodsDetail(db, goodsId, storeId)).answer()

function detailOf(goods: DetailRow, commentsCount: number): GoodsDetail {
  const pictures = pictureList(goods.images)
  return {
    id: String(goods.id),
    storeId: String(goods.store_id),
    name: goods.name,
    brief: goods.brief,
    images: (pictures.length ? pictures : [goods.thumbnail].filter(Boolean)).join(','),
    thumbnail: goods.thumbnail,
    intro: goods.intro,
    commentsCount,
    buyCount: goods.buy_count,
    // Cheapest first: the screens open at the first product in stock, and the lists show that one's price.
    products: (JSON.parse(goods.products ?? '[]') as ProductRow[])
      .sort((a, b) => a.price - b.price || a.id - b.id)
      .map((p): ProductRecord => ({
        id: String(p.id),
        goodsId: String(goods.id),
        spesDesc: p.spes_desc,
        price: yuan(p.price),
        mktprice: yuan(p.mktprice),
        stock: p.stock,
        thumbnail: p.image || goods.thumbnail,
        image: p.image || goods.thumbnail,
        isDefault: p.is_default === 1,
      })),
  }
}

export async function detailExplain(db: Db, goodsId: number): Promise<DetailExplain> {
  const goods = await goodsOnSale(db, goodsId)
  const store = await db.selectFrom('store').select('name').where('id', '=', goods.store_id).executeTakeFirst()
  return {
    deliver: { title: '快递配送或同城配送，运费在结算时按收货地址计算' },
    freight: { title: store ? `${store.name}现货，付款后 24 小时内发货` : '付款后 24 小时内发货' },
  }
}

export async function goodsDescription(db: Db, goodsId: number): Promise<GoodsDetailDesc> {
  const goods = await goodsOnSale(db, goodsId)
  return { id: String(goods.id), name: goods.name, intro: goods.intro }
}
