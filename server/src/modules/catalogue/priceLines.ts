/*
 * Prices order lines with one query. The requests are first merged by product in a map, the
 * products are then read together with their goods, and each is checked and priced in ascending
 * product id. A failing line throws, so a caller gets either all its lines or none. Stock is not
 * looked at here; takeStock does that with its own conditional update.
 */
import { MAX_LINE_NUMS } from '@purrwick/contract/cart'
import type { Db } from '../../db/database.ts'
import { BizError } from '../../http/envelope.ts'

export interface LineRequest {
  /** The cart line it came from, when the order is made of the cart. */
  id?: string
  storeId: string
  productId: string
  nums: number
}

export interface PricedLine {
  productId: number
  goodsId: number
  storeId: number
  goodsName: string
  spesDesc: string
  /**
   * The product's own image, or the goods thumbnail when the product has none.
   */
  thumbnail: string
  price: number
  nums: number
  amount: number
}

/**
 * The lines priced from the database (never from the request), one per product, sorted by product so
 * that concurrent orders take their row locks in the same order.
 */
export async function priceLines(db: Db, lines: LineRequest[]): Promise<{ lines: PricedLine[]; goodsAmount: number }> {
  // Keyed by number, because the request's ids are text and the query returns numbers.
  const wanted = new Map<number, { storeId: number; nums: number }>()
  for (const line of lines) {
    const productId = Number(line.productId)
    const storeId = Number(line.storeId)
    // A product asked for twice adds up: 2 and then 3 become one line of 5.
    const seen = wanted.get(productId)
    if (seen && seen.storeId !== storeId) throw new BizError(400, '同一商品不能属于不同门店')
    wanted.set(productId, { storeId, nums: (seen?.nums ?? 0) + line.nums })
  }
  const rows = await db
    .selectFrom('product')
    .innerJoin('goods', 'goods.id', 'product.goods_id')
    .select([
      'product.id as productId',
      'product.price',
      'product.spes_desc',
      'product.image',
      'product.on_sale as productOnSale',
      'goods.id as goodsId',
      'goods.store_id',
      'goods.name',
      'goods.thumbnail',
      'goods.on_sale as goodsOnSale',
    ])
    .where('product.id', 'in', [...wanted.keys()])
    .execute()
  const byId = new Map(rows.map((r) => [r.productId, r]))
  const priced: PricedLine[] = []
  for (const [productId, want] of [...wanted].sort((a, b) => a[0] - b[0])) {
    const row = byId.get(productId)
    // The message can name the goods only when the query found a row.
    if (!row || !row.productOnSale || !row.goodsOnSale || row.store_id !== want.storeId) {
      throw new BizError(404, row ? `「${row.name}」已下架或不属于该门店` : '商品不存在或已下架')
    }
    // Checked after merging, so several lines of one product share a single limit.
    if (want.nums > MAX_LINE_NUMS) throw new BizError(400, `「${row.name}」一次最多购买 ${MAX_LINE_NUMS} 件`)
    priced.push({
      productId,
      goodsId: row.goodsId,
      storeId: row.store_id,
      goodsName: row.name,
      spesDesc: row.spes_desc,
      thumbnail: row.image || row.thumbnail,
      price: row.price,
      nums: want.nums,
      amount: row.price * want.nums,
    })
  }
  return { lines: priced, goodsAmount: priced.reduce((sum, l) => sum + l.amount, 0) }
}
