import type { CartItem } from '@purrwick/contract/cart'
import type { Db } from '../../db/database.ts'
import { yuan } from '../../money.ts'

/** One page of the customer's lines of a store, newest first, with today's price and stock. */
export async function cartPage(db: Db, customerId: number, storeId: number, pageIndex: number, pageSize: number): Promise<CartItem[]> {
  const rows = await db
    .selectFrom('cart_line')
    .innerJoin('product', 'product.id', 'cart_line.product_id')
    .innerJoin('goods', 'goods.id', 'product.goods_id')
    .select([
      'cart_line.id',
      'cart_line.store_id',
      'cart_line.product_id',
      'cart_line.nums',
      'product.goods_id',
      'product.spes_desc',
      'product.price',
      'product.mktprice',
      'product.stock',
      'product.image',
      'product.on_sale as productOnSale',
      'goods.name as goodsName',
      'goods.thumbnail',
      'goods.on_sale as goodsOnSale',
    ])
    .where('cart_line.customer_id', '=', customerId)
    .where('cart_line.store_id', '=', storeId)
    .orderBy('cart_line.id', 'desc')
    .limit(pageSize)
    .offset((pageIndex - 1) * pageSize)
    .execute()
  return rows.map((r) => ({
    id: String(r.id),
    storeId: String(r.store_id),
    productId: String(r.product_id),
    goodsId: String(r.goods_id),
    goodsName: r.goodsName,
    productName: r.spes_desc,
    spesDesc: r.spes_desc,
    price: yuan(r.price),
    mktprice: yuan(r.mktprice),
    nums: r.nums,
    // A product taken off sale stays in the cart but can no longer be bought.
    stock: r.productOnSale === 1 && r.goodsOnSale === 1 ? r.stock : 0,
    thumbnail: r.thumbnail || r.image,
    image: r.image || r.thumbnail,
  }))
}
