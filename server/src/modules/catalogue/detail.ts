import type { DetailExplain, GoodsDetail, GoodsDetailDesc, ProductRecord } from '@purrwick/contract/goods'
import { compiledQuery } from '../../db/compiledQuery.ts'
import type { Db } from '../../db/database.ts'
import { BizError, notFound } from '../../http/envelope.ts'
import { yuan } from '../../money.ts'
import { shownEvaluationCount } from '../evaluations/index.ts'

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

// What the detail shows of the goods with its count of evaluations, in one statement.
const detailOfGoods = compiledQuery((db, goodsId: number) =>
  db
    .selectFrom('goods')
    .select(['id', 'store_id', 'name', 'brief', 'images', 'thumbnail', 'intro', 'buy_count', 'on_sale'])
    .select((eb) => shownEvaluationCount(eb).as('comments_count'))
    .where('id', '=', goodsId),
)

// Cheapest first: the screens open at the first product in stock, and the lists show that one's price.
const productsOnSale = compiledQuery((db, goodsId: number) =>
  db.selectFrom('product').selectAll().where('goods_id', '=', goodsId).where('on_sale', '=', 1).orderBy('price').orderBy('id'),
)

/** The goods if it is on sale; with a store given, it must be that store's. */
function onSale<G extends { on_sale: number; store_id: number }>(goods: G | undefined, storeId?: number): G {
  if (!goods) throw notFound('商品')
  if (!goods.on_sale) throw new BizError(404, '该商品已下架')
  if (storeId !== undefined && goods.store_id !== storeId) throw new BizError(404, '该商品不在当前门店销售')
  return goods
}

const goodsOnSale = async (db: Db, goodsId: number) => onSale((await goodsById(db, goodsId)).rows[0])

export async function goodsDetail(db: Db, goodsId: number, storeId?: number): Promise<GoodsDetail> {
  // Both at once: on PostgreSQL each is a round trip. The products of a goods that is not on sale are not used.
  const [{ rows: found }, { rows: products }] = await Promise.all([detailOfGoods(db, goodsId), productsOnSale(db, goodsId)])
  const goods = onSale(found[0], storeId)
  const commentsCount = Number(goods.comments_count ?? 0)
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
    products: products.map((p): ProductRecord => ({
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
