import { type AddedLine, MAX_LINE_NUMS } from '@purrwick/contract/cart'
import type { Db } from '../../db/database.ts'
import { BizError } from '../../http/envelope.ts'

const lineNotFound = () => new BizError(404, '购物车商品不存在')

/** The product as the cart sees it: its store, whether it can be sold, and how many units a line may hold. */
async function saleableProduct(db: Db, productId: number) {
  const product = await db
    .selectFrom('product')
    .innerJoin('goods', 'goods.id', 'product.goods_id')
    .select(['product.stock', 'product.on_sale as productOnSale', 'goods.on_sale as goodsOnSale', 'goods.store_id'])
    .where('product.id', '=', productId)
    .executeTakeFirst()
  if (!product) return null
  const onSale = product.productOnSale === 1 && product.goodsOnSale === 1
  return { storeId: product.store_id, onSale, stock: product.stock, limit: Math.min(product.stock, MAX_LINE_NUMS) }
}

export interface AddInput {
  customerId: number
  storeId: number
  productId: number
  nums: number
  now: number
}

/** Puts units of a product in the cart; a second add of the same product grows its line up to the stock and 99. */
export async function addToCart(db: Db, input: AddInput): Promise<AddedLine> {
  const product = await saleableProduct(db, input.productId)
  if (!product) throw new BizError(404, '商品不存在')
  if (product.storeId !== input.storeId) throw new BizError(422, '该商品不属于当前门店，无法加入购物车')
  if (!product.onSale) throw new BizError(422, '该商品已下架，无法加入购物车')
  if (product.stock <= 0) throw new BizError(422, '该商品已售罄，无法加入购物车')
  if (input.nums > product.limit) throw new BizError(422, `库存不足，最多可加入 ${product.limit} 件`)

  // One statement, so two adds at once can neither create two lines nor pass the limit together.
  const line = await db
    .insertInto('cart_line')
    .values({
      customer_id: input.customerId,
      store_id: input.storeId,
      product_id: input.productId,
      nums: input.nums,
      created_at: input.now,
      updated_at: input.now,
    })
    .onConflict((oc) =>
      oc
        .columns(['customer_id', 'store_id', 'product_id'])
        .doUpdateSet((eb) => ({ nums: eb('cart_line.nums', '+', eb.ref('excluded.nums')), updated_at: input.now }))
        .where('cart_line.nums', '<=', product.limit - input.nums),
    )
    .returning(['id', 'nums'])
    .executeTakeFirst()
  if (line) return { id: String(line.id), nums: line.nums }

  const held = await db
    .selectFrom('cart_line')
    .select('nums')
    .where('customer_id', '=', input.customerId)
    .where('store_id', '=', input.storeId)
    .where('product_id', '=', input.productId)
    .executeTakeFirst()
  const inCart = held?.nums ?? 0
  const room = Math.max(product.limit - inCart, 0)
  throw new BizError(422, room > 0 ? `购物车中已有 ${inCart} 件，最多还能加入 ${room} 件` : `购物车中已有 ${inCart} 件，已达购买上限`)
}

export interface EditInput {
  customerId: number
  id: number
  storeId: number
  productId: number
  nums: number
  now: number
}

/** Sets the quantity of one of the customer's own lines, 1 to the stock and at most 99. */
export async function editCartLine(db: Db, input: EditInput): Promise<void> {
  const line = await db
    .selectFrom('cart_line')
    .select(['store_id', 'product_id'])
    .where('id', '=', input.id)
    .where('customer_id', '=', input.customerId)
    .executeTakeFirst()
  if (!line || line.store_id !== input.storeId || line.product_id !== input.productId) throw lineNotFound()
  const product = await saleableProduct(db, line.product_id)
  if (!product?.onSale) throw new BizError(422, '该商品已下架')
  if (product.stock <= 0) throw new BizError(422, '该商品已售罄')
  if (input.nums > product.limit) throw new BizError(422, `库存不足，最多可购买 ${product.limit} 件`)
  const result = await db
    .updateTable('cart_line')
    .set({ nums: input.nums, updated_at: input.now })
    .where('id', '=', input.id)
    .where('customer_id', '=', input.customerId)
    .executeTakeFirst()
  if (Number(result.numUpdatedRows) !== 1) throw lineNotFound()
}

/** Deletes the customer's lines; when any id is not one of them, nothing is deleted. */
export async function deleteCartLines(db: Db, customerId: number, ids: number[]): Promise<void> {
  const distinct = [...new Set(ids)]
  await db.transaction().execute(async (trx) => {
    const result = await trx.deleteFrom('cart_line').where('customer_id', '=', customerId).where('id', 'in', distinct).executeTakeFirst()
    if (Number(result.numDeletedRows) !== distinct.length) throw lineNotFound()
  })
}

/**
 * Takes the lines an order was made of out of the customer's cart, inside the order's transaction.
 * A line goes only when it is the caller's and holds the ordered product; anything else stays.
 */
export async function removeOrderedLines(trx: Db, customerId: number, lines: { id?: string; productId: string }[]): Promise<void> {
  for (const line of lines) {
    if (line.id === undefined) continue
    await trx
      .deleteFrom('cart_line')
      .where('id', '=', Number(line.id))
      .where('customer_id', '=', customerId)
      .where('product_id', '=', Number(line.productId))
      .execute()
  }
}

/** Empties every cart of the customer (account deletion). */
export async function emptyCarts(db: Db, customerId: number): Promise<void> {
  await db.deleteFrom('cart_line').where('customer_id', '=', customerId).execute()
}
