import type { Db } from '../src/db/database.ts'

export interface ProductSpec {
  spesDesc: string
  /** Fen. */
  price: number
  stock: number
  image?: string
  onSale?: boolean
}

export async function addStore(db: Db, name: string): Promise<number> {
  const row = await db
    .insertInto('store')
    .values({ name, area_id: 110105, address: '测试路 1 号', logo_image: '', lat: 39.92, lng: 116.44, phone: '', sort: 0 })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function addGoods(
  db: Db,
  storeId: number,
  products: ProductSpec[],
  goods: { name?: string; images?: string; onSale?: boolean; createdAt?: number } = {},
): Promise<{ goodsId: number; productIds: number[] }> {
  const row = await db
    .insertInto('goods')
    .values({
      store_id: storeId,
      category_id: null,
      name: goods.name ?? '冻干鸡肉猫粮',
      brief: '高蛋白，适口性好',
      thumbnail: '/files/goods/thumb.png',
      images: goods.images ?? JSON.stringify(['/files/goods/a.png', ' /files/goods/b.png ']),
      intro: '<p>鸡肉冻干</p><img src="/files/goods/intro.png">',
      is_hot: 0,
      is_recommend: 0,
      buy_count: 12,
      sort: 0,
      on_sale: goods.onSale === false ? 0 : 1,
      created_at: goods.createdAt ?? 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const productIds: number[] = []
  for (const [i, p] of products.entries()) {
    const product = await db
      .insertInto('product')
      .values({
        goods_id: row.id,
        spes_desc: p.spesDesc,
        price: p.price,
        mktprice: p.price + 1000,
        stock: p.stock,
        image: p.image ?? '',
        is_default: i === 0 ? 1 : 0,
        on_sale: p.onSale === false ? 0 : 1,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    productIds.push(product.id)
  }
  return { goodsId: row.id, productIds }
}
